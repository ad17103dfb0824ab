// The phone's way back for live updates: the app state and the network state ask the realtime socket
// to catch up (backend/realtimeCatchUp.ts, tested against the real socket in the node project).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { catchUpRealtime } from './realtimeCatchUp';
import { startBackendClient } from './startBackendClient';

jest.mock('./realtimeCatchUp', () => ({ catchUpRealtime: jest.fn(async () => {}) }));
jest.mock('./config', () => {
  const actual = jest.requireActual('./config');
  return {
    ...actual,
    settings: { ...actual.settings, BACKEND_URL: 'http://backend.test', BACKEND_ANON_KEY: 'anon' },
  };
});

test('the socket catches up when the app returns to the foreground and when the network returns', () => {
  const appListeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener);
    return { remove: () => {} };
  });
  const netListeners: ((state: NetInfoState) => void)[] = [];
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    netListeners.push(listener);
    return () => {};
  });
  // The phone has a WebSocket; nothing connects here (the catch-up is a stand-in).
  Object.assign(globalThis, { WebSocket: class {} });
  const client = startBackendClient();
  const catchUps = jest.mocked(catchUpRealtime).mock.calls;
  const appState = (state: AppStateStatus) => appListeners.forEach((listener) => listener(state));
  const network = (isConnected: boolean) =>
    netListeners.forEach((listener) =>
      listener({ isConnected, isInternetReachable: isConnected } as NetInfoState),
    );

  network(true);
  appState('background');
  appState('active');
  expect(catchUps).toEqual([[client.realtime, { keepConnecting: false }]]);
  // Still in front, or only briefly covered (a system dialog): one catch-up per return.
  appState('active');
  appState('inactive');
  appState('active');
  expect(catchUps).toHaveLength(2);

  network(false);
  expect(catchUps).toHaveLength(2);
  network(true);
  expect(catchUps).toHaveLength(3);
  expect(catchUps[2]).toEqual([client.realtime]);
});
