/*
 * Checks what a lazy screen draws while its code is loading, once it has arrived and after it
 * failed to, and how often the code is asked for. Each test passes `lazyScreen` a load function it
 * controls, so that arrival or failure comes when the test wants it. Connectivity is mocked with
 * shared state that `setOnline` changes, which drives the retry on reconnection; a test that
 * depends on the connection sets that state before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen, type LazyScreen } from './lazyScreen';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer only to outer variables named this way.
 */
const mockConnectivity: { listeners: ((online: boolean) => void)[]; online: boolean } = {
  listeners: [],
  online: true,
};
jest.mock('../backend/platform/connectivity', () => ({
  subscribeConnectivity: (listener: (online: boolean) => void) => {
    mockConnectivity.listeners.push(listener);
    // Reports the current state on subscribing. A failure drawn while offline learns from this
    // call that the connection is gone, with no later change needed.
    listener(mockConnectivity.online);
    return () => mockConnectivity.listeners.splice(mockConnectivity.listeners.indexOf(listener), 1);
  },
}));
const setOnline = (online: boolean) => {
  mockConnectivity.online = online;
  // Goes through a copy, because a listener that unsubscribes during the loop would shift the
  // array and make the next one be skipped.
  act(() => [...mockConnectivity.listeners].forEach((listener) => listener(online)));
};

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello, ${name}`}</Text>;
}

test('a lazy screen shows a spinner until its code arrives, then the screen with its props', async () => {
  // Does nothing until the screen's effect calls the load function, whose promise then puts its
  // `resolve` here; `arrive` must therefore be called after rendering.
  let arrive: (screen: typeof Greeting) => void = () => {};
  const Lazy = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  render(<Lazy name="Juan" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  arrive(Greeting);
  expect(await screen.findByText('Hello, Juan')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

/** A button that opens `Lazy`, as a press on a link to a screen does. */
function Opener({ Lazy }: { Lazy: LazyScreen<{ name: string }> }) {
  const [open, setOpen] = useState(false);
  if (open) return <Lazy name="Juan" />;
  return (
    <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
      <Text>Open</Text>
    </Pressable>
  );
}

test('a press before the code has arrived shows the spinner at once, then the screen as the code arrives', async () => {
  let arrive: (screen: typeof Greeting) => void = () => {};
  const Lazy = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  render(<Opener Lazy={Lazy} />);
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  // Outside act(), which would flush what React holds back, as the app runs: the screen must
  // follow the code's arrival within a few turns of the event loop, not after a timer. React keeps
  // a Suspense boundary's placeholder up for 300 ms once drawn; this screen must not wait on one.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    arrive(Greeting);
    // Each turn lets promise callbacks and React's scheduled work run. The loop ends as soon as
    // the text is there, and after 50 turns the expectation below fails instead of waiting on.
    for (let turn = 0; turn < 50 && !screen.queryByText('Hello, Juan'); turn++) {
      await new Promise(setImmediate);
    }
    expect(screen.queryByText('Hello, Juan')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  } finally {
    // Restored even when an expectation throws, since the flag is global and the later tests rely
    // on `act`.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  }
});

test('code that does not arrive is a failure with Retry, and Retry asks for it again', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The error boundary reports the caught failure through console.error as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The first call fails and later ones succeed. A failed load clears the pending promise, so
  // Retry calls `load` anew, which makes two calls in all.
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch the chunk'))
    .mockResolvedValue(Greeting);
  const Lazy = lazyScreen(load);
  render(<Lazy name="Maria" />);

  expect(
    await screen.findByText('This screen could not be loaded. Check your connection and try again.'),
  ).toBeTruthy();
  expect(screen.queryByText('Hello, Maria')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('Hello, Maria')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a preloaded screen is drawn at once, without the spinner, and its code is asked for once', async () => {
  const load = jest.fn(() => Promise.resolve(Greeting));
  const Lazy = lazyScreen(load);
  Lazy.preload();
  // Joins the load already pending instead of starting a second one.
  Lazy.preload();
  // Lets the load's promise settle, so that the code has arrived before the first drawing.
  await act(async () => {});

  render(<Lazy name="Bea" />);
  expect(screen.getByText('Hello, Bea')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('code that could not arrive offline is asked for again by itself once the connection is back', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Set before rendering: the failure view subscribes when it is drawn and has to see the
  // connection gone, or the later return would not count as one.
  mockConnectivity.online = false;
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('Failed to fetch the chunk'))
    .mockResolvedValue(Greeting);
  const Lazy = lazyScreen(load);
  render(<Lazy name="Bea" />);
  expect(
    await screen.findByText('This screen could not be loaded. Check your connection and try again.'),
  ).toBeTruthy();
  // Still offline: nothing is asked for.
  setOnline(false);
  expect(load).toHaveBeenCalledTimes(1);

  // The change from offline to online triggers the one automatic retry, taking the calls from 1 to
  // 2.
  setOnline(true);
  expect(await screen.findByText('Hello, Bea')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a failure while the connection is up waits for Retry, not for the connection', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mockConnectivity.online = true;
  const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValue(new Error('server down'));
  render(<Lazy2 load={load} />);
  expect(
    await screen.findByText('This screen could not be loaded. Check your connection and try again.'),
  ).toBeTruthy();
  // The failure view has seen only `true`, so another `true` is no return of the connection and
  // `load` stays at one call.
  setOnline(true);
  expect(load).toHaveBeenCalledTimes(1);
});

function Lazy2({ load }: { load: () => Promise<typeof Greeting> }) {
  // Made once in the state initializer. A lazy screen made on every render would be a new
  // component type each time, so React would remount it and `load` would run again.
  const [Lazy] = useState(() => lazyScreen(load));
  return <Lazy name="Carlo" />;
}
