import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello, ${name}`}</Text>;
}

test('a lazy screen shows a spinner until its code arrives, then the screen with its props', async () => {
  let arrive: (screen: typeof Greeting) => void = () => {};
  const Lazy = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  render(<Lazy name="Juan" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  arrive(Greeting);
  expect(await screen.findByText('Hello, Juan')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('code that does not arrive is a failure with Retry, and Retry asks for it again', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The error boundary reports the caught failure through console.error as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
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
  Lazy.preload();
  await act(async () => {});

  render(<Lazy name="Bea" />);
  expect(screen.getByText('Hello, Bea')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});
