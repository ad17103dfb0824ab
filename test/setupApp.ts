/* Native modules that cannot run under jest are replaced by their published mocks. */
import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { setUpTests } from 'react-native-reanimated';
import '../ui/Ionicons';
import '@react-navigation/bottom-tabs';
import '@react-navigation/native';
import '@react-navigation/native-stack';
import { configure } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { startDefaultReduceMotionWatch, stopDefaultReduceMotionWatch } from './reduceMotionWatch';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's push service is not here: no push arrives and none is tapped (the browser build's
// module says exactly that). Suites that drive push events mock the module themselves.
jest.mock('../screens/notifications/platform/pushEvents', () =>
  jest.requireActual('../screens/notifications/platform/pushEvents.web'),
);

// The web view has no native module under jest and publishes no mock: a plain view stands in for it
// (screens reach it only through screens/advising/platform/EmbeddedBrowser).
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: forwardRef(function WebView(_props: object, _ref) {
      return createElement(View, { testID: 'web-view' });
    }),
  };
});

// jest-expo's native mocks cover expo-notifications' iOS side only; its Android side also loads the
// channel managers, which keep their channels here as the phone does.
function channelStore(kind: 'Channel' | 'ChannelGroup') {
  const saved = new Map<string, object>();
  return {
    [`getNotification${kind}sAsync`]: async () => [...saved.values()],
    [`getNotification${kind}Async`]: async (id: string) => saved.get(id) ?? null,
    [`setNotification${kind}Async`]: async (id: string, input: object) => {
      saved.set(id, { id, ...input });
      return saved.get(id);
    },
    [`deleteNotification${kind}Async`]: async (id: string) => void saved.delete(id),
  };
}
Object.assign(globalThis.expo.modules, {
  ExpoNotificationChannelManager: channelStore('Channel'),
  ExpoNotificationChannelGroupManager: channelStore('ChannelGroup'),
});

setUpTests();

// Screen tests draw whole navigators with their animations; on a loaded machine one can take several
// seconds, so jest's default of 5 s would fail sound tests.
jest.setTimeout(30_000);
// Likewise for `waitFor` and the `findBy…` queries: what they wait for can take more than the library's
// default second on a cold, busy machine; a screen that never gets there still fails.
configure({ asyncUtilTimeout: 5_000 });

// The first test of a file to draw a screen would otherwise pay for transforming the parts of React
// Native, Reanimated and the navigators that load on first use; on a cold cache that alone can outlast a
// test's time limit. Loading them here, before the file's tests start, keeps that cost out of every test.
for (const name of [
  'AccessibilityInfo',
  'ActivityIndicator',
  'Animated',
  'AppState',
  'BackHandler',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'SectionList',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'View',
  'VirtualizedList',
]) {
  void (ReactNative as Record<string, unknown>)[name];
}

beforeEach(startDefaultReduceMotionWatch);
afterEach(stopDefaultReduceMotionWatch);

// The phone's network state has no native module under jest: the package's mock reports online.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
