/*
 * The tests render a probe component that prints what `useUnreadCount` returns, over a fake
 * backend that answers the count requests and emits change-feed events. Most tests load a first
 * count, wait until the feed's channel is open, change the next answer and emit an event, then
 * look at the printed count and the number of requests. The last ones seed the query cache and
 * check which entries an arriving notification invalidates.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { QueryProvider } from '../../data/QueryProvider';
import { queryKeys } from '../../data/queryKeys';
import {
  countReply,
  deferredReply,
  fakeBackend,
  installFakeBackend,
  type FakeReply,
} from '../../test/fakeBackend';
import { testQueryClient } from '../../test/screenHelpers';
import { ToastProvider } from '../../ui/ToastProvider';
import { useUnreadCount } from './useUnreadCount';

installFakeBackend();

// A push received in the foreground, as the phone's notification module reports it.
let receivePush: (noticeType: string | undefined) => void = () => {};
jest.mock('./platform/pushEvents', () => ({
  pushEvents: {
    // Keeps the latest registered listener so that a test can play the push itself; unregistering
    // puts the no-op back.
    onReceived(listener: (noticeType: string | undefined) => void) {
      receivePush = listener;
      return () => (receivePush = () => {});
    },
    onTapped: () => () => {},
    takeLaunchTap: () => null,
  },
}));

const USER = 'user-1';
/**
 * Passed to the hook in place of its own limit, so that a test can outwait a hanging request in
 * real time.
 */
const STUCK_AFTER_MS = 80;

function CountProbe() {
  const count = useUnreadCount(USER, STUCK_AFTER_MS);
  return <Text testID="count">{count.data === undefined ? 'none' : String(count.data)}</Text>;
}

function renderProbe(client = testQueryClient()) {
  render(
    <QueryProvider client={client}>
      <ToastProvider>
        <NavigationContainer>
          <CountProbe />
        </NavigationContainer>
      </ToastProvider>
    </QueryProvider>,
  );
}

const Stack = createNativeStackNavigator();
const OnTop = () => <Text>the inbox</Text>;

/** The probe as the bell is: on a screen beneath another one. */
function renderProbeBeneath() {
  // Index 1 puts Inbox on top, with Home and its probe mounted underneath.
  const routes = [{ name: 'Home' }, { name: 'Inbox' }];
  render(
    <QueryProvider client={testQueryClient()}>
      <ToastProvider>
        <NavigationContainer initialState={{ index: 1, routes }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={CountProbe} />
            <Stack.Screen name="Inbox" component={OnTop} />
          </Stack.Navigator>
        </NavigationContainer>
      </ToastProvider>
    </QueryProvider>,
  );
}

/**
 * The probe may lie beneath another screen, where queries skip it unless hidden elements are
 * included.
 */
const shown = () => screen.getByTestId('count', { includeHiddenElements: true }).props.children as string;
const countRequests = () => fakeBackend.requestsTo('HEAD', 'notifications');
/**
 * The record holds no count, so a new number can only come from another count request.
 */
const feedUpdate = () =>
  act(() =>
    fakeBackend.realtime.emit({
      table: 'notifications',
      type: 'UPDATE',
      record: { id: 'n-1', is_read: true, recipient_user_id: USER },
    }),
  );

beforeEach(() => fakeBackend.reset());

describe('useUnreadCount', () => {
  it('does not wait for ever on a count request that never answered: a later ask starts afresh', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer and
    // not one already given.
    let reply: FakeReply | Promise<FakeReply> = countReply(2);
    fakeBackend.on('HEAD', 'notifications', () => reply);
    renderProbe();
    await waitFor(() => expect(shown()).toBe('2'));
    // An event emitted before the channel exists would reach no listener.
    await waitFor(() => expect(fakeBackend.realtime.channels()).toHaveLength(1));

    const lost = deferredReply();
    reply = lost.reply;
    feedUpdate();
    await waitFor(() => expect(countRequests()).toHaveLength(2));
    // Within the limit, an ask joins the request under way.
    feedUpdate();
    expect(countRequests()).toHaveLength(2);

    reply = countReply(5);
    // Waits 100 ms against a limit of 80, so the request still hanging counts as stuck and the
    // next event sends a new one, answered with 5.
    await act(() => new Promise((resolve) => setTimeout(resolve, STUCK_AFTER_MS + 20)));
    feedUpdate();
    await waitFor(() => expect(shown()).toBe('5'));
    // The lost answer arriving late changes nothing.
    await act(async () => lost.release(countReply(9)));
    expect(shown()).toBe('5');
  });

  it('follows the feed while its screen lies beneath another one', async () => {
    let reply = countReply(2);
    fakeBackend.on('HEAD', 'notifications', () => reply);
    renderProbeBeneath();
    await waitFor(() => expect(shown()).toBe('2'));
    await waitFor(() => expect(fakeBackend.realtime.channels()).toHaveLength(1));
    reply = countReply(3);
    feedUpdate();
    await waitFor(() => expect(shown()).toBe('3'));
  });

  it.each<[string, FakeReply]>([
    ['a failed count', { status: 500, body: { code: 'XX000', message: 'boom' } }],
    ['an answer without a readable count', { headers: { 'Content-Range': '*/garbled' } }],
  ])('keeps the last count after %s, never 0 or NaN', async (_case, failing) => {
    // The first count is 3 rather than 0, so that falling back to zero would show.
    let reply: FakeReply = countReply(3);
    fakeBackend.on('HEAD', 'notifications', () => reply);
    renderProbe();
    await waitFor(() => expect(shown()).toBe('3'));
    await waitFor(() => expect(fakeBackend.realtime.channels()).toHaveLength(1));
    reply = failing;
    feedUpdate();
    await waitFor(() => expect(countRequests()).toHaveLength(2));
    // The count already reads 3, so waiting for that text would pass at once; the pause gives the
    // failed answer time to arrive and do harm.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(shown()).toBe('3');
  });

  // Each row holds a title, the event, the key that must turn stale and the key that must not. The
  // two rows swap the same keys, so invalidating everything would fail both.
  it.each<[string, () => void, readonly unknown[], readonly unknown[]]>([
    [
      'a grade notification arriving live',
      () =>
        fakeBackend.realtime.emit({
          table: 'notifications',
          type: 'INSERT',
          record: { id: 'n-2', notification_type: 'grade_posted', is_read: false, recipient_user_id: USER },
        }),
      queryKeys.grades.overview(USER, 's-1'),
      queryKeys.recognition.honors(USER, 's-1'),
    ],
    [
      'an honor notice received as a push in the foreground',
      () => receivePush('achiever_awarded'),
      queryKeys.recognition.honors(USER, 's-1'),
      queryKeys.grades.overview(USER, 's-1'),
    ],
  ])('%s marks the reads it concerns stale, and only those', async (_case, arrive, stale, kept) => {
    fakeBackend.on('HEAD', 'notifications', () => countReply(1));
    const client = testQueryClient();
    // Both entries need data beforehand, since an entry missing from the cache has no state to
    // read.
    client.setQueryData(stale, ['loaded']);
    client.setQueryData(kept, ['loaded']);
    renderProbe(client);
    await waitFor(() => expect(fakeBackend.realtime.channels()).toHaveLength(1));
    act(arrive);
    await waitFor(() => expect(client.getQueryState(stale)?.isInvalidated).toBe(true));
    expect(client.getQueryState(kept)?.isInvalidated).toBe(false);
  });
});
