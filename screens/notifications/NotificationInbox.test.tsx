/*
 * Exercises the whole notification inbox through the real screen, with navigation, query cache,
 * toasts and alerts around it and only sign-in and the backend faked. Each test registers replies,
 * opens the inbox, acts through roles and labels as a user would, then checks both the drawn cards
 * and the requests recorded by the fake. Held-back replies expose the moments between an
 * optimistic change and the server's answer. The fake backend and the mocked sign-in are shared by
 * all tests, so both are set again before each one. A nested group covers paging with sixty rows.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NotificationsScreen } from '../../app/studentArea';
import type { RootParamList } from '../../app/navigationTypes';
import type { AuthState } from '../../auth/types';
import { QueryProvider } from '../../data/QueryProvider';
import { testQueryClient } from '../../test/screenHelpers';
import { AlertProvider } from '../../ui/AlertProvider';
import { ToastProvider } from '../../ui/ToastProvider';
import {
  backendError,
  countReply,
  deferredReply,
  fakeBackend,
  installFakeBackend,
  type FakeReply,
  type RecordedRequest,
} from '../../test/fakeBackend';
import { pressBack } from '../../test/androidDevice';
import { NOTIFICATION_PAGE_SIZE, NOTIFICATION_SELECT, type Notification } from './notificationService';

installFakeBackend();

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets its factory refer
 * only to outside variables named that way. The hook reads the variable when called, so the value
 * assigned before each test is the one seen.
 */
let mockAuth: AuthState;
jest.mock('../../auth/authContext', () => ({ useAuth: () => mockAuth }));

const USER = 'user-1';
/**
 * Times are relative to now because the cards show ages: 5 minutes reads "5m ago", 90 reads "1h
 * ago" and 3 * 24 * 60 = 4320 reads "3d ago". Fixed dates would make those expectations drift.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Builds a row in the shape the inbox selects. The message has to end in "in full." and the title
 * must hold no comma, since the label helper below cuts the message out by that pattern.
 */
function notice(id: string, title: string, isRead: boolean, minutes: number, type = 'general'): Notification {
  return {
    id,
    notification_type: type,
    title,
    message: `${title} in full.`,
    is_read: isRead,
    created_at: minutesAgo(minutes),
    link: null,
    metadata: null,
  };
}

/**
 * Two unread rows and one read row, from newest to oldest. Tests pass them in this order because
 * the simple fake reply returns rows as given and does no sorting.
 */
const GRADE = notice('n-grade', 'Grade posted: IT 301', false, 5, 'grade_posted');
const CLOSED = notice('n-closed', 'Campus closed on Friday', false, 90, 'announcement');
const WELCOME = notice('n-welcome', 'Welcome to Ulmora', true, 3 * 24 * 60);

const Root = createNativeStackNavigator<RootParamList>();
const HomeStandIn = () => <Text>home screen</Text>;

/** The inbox opened above a stand-in of the student area, as the bell opens it. */
function openInbox(rows: Notification[] | FakeReply | Promise<FakeReply>, { alone = false } = {}) {
  // Registered before rendering, since the inbox starts loading as soon as it mounts. A test that
  // registers another GET handler later replaces this one for the following requests.
  fakeBackend.on('GET', 'notifications', () => (Array.isArray(rows) ? { body: rows } : rows));
  // The last route is the one on top, so index `routes.length - 1` opens the inbox in both cases:
  // 1 with the student area beneath it, 0 when alone.
  const routes = alone ? [{ name: 'Notifications' }] : [{ name: 'StudentApp' }, { name: 'Notifications' }];
  render(
    <QueryProvider client={testQueryClient()}>
      <ToastProvider>
        <AlertProvider>
          <NavigationContainer initialState={{ index: routes.length - 1, routes }}>
            <Root.Navigator screenOptions={{ headerShown: false }}>
              <Root.Screen name="StudentApp" component={HomeStandIn} />
              <Root.Screen name="Notifications" component={NotificationsScreen} />
            </Root.Navigator>
          </NavigationContainer>
        </AlertProvider>
      </ToastProvider>
    </QueryProvider>,
  );
}

/** Each card's spoken name without its message (every message here is "{title} in full."). */
const withoutMessage = (label: string) => label.replace(/, [^,]* in full\./, '');
/**
 * For example, "Welcome to Ulmora, 3d ago, Welcome to Ulmora in full., read" becomes "Welcome to
 * Ulmora, 3d ago, read". Cards come back in drawn order, so comparing the array also checks the
 * sorting.
 */
const cards = () =>
  screen
    .queryAllByTestId('notification-card')
    .map((card) => withoutMessage(card.props.accessibilityLabel as string));
/**
 * A card is a button normally and a checkbox in select mode, so both roles are accepted. The comma
 * after the title stops "Notice 1" from also matching "Notice 10". The title goes into the pattern
 * unescaped, so it must hold no special regex characters.
 */
const card = (title: string) => screen.getByRole(/button|checkbox/, { name: new RegExp(`^${title},`) });
/**
 * Matched by its beginning because the unread tab's name grows a count, as in "Unread, 2".
 */
const tab = (name: 'All' | 'Unread') => screen.getByRole('tab', { name: new RegExp(`^${name}`) });

// The list draws further cells on a short timer of its own after a change; they are let in
// before the screen is taken down.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

// Handlers, recorded requests and channels would otherwise leak from one test into the next and
// upset the exact request counts.
beforeEach(() => {
  fakeBackend.reset();
  mockAuth = { user: { id: USER } } as unknown as AuthState;
});

describe('NotificationInbox', () => {
  it('loads newest first and opens on "Unread" when something is unread; reading the last one there empties it', async () => {
    fakeBackend.on('PATCH', 'notifications', () => ({ status: 204 }));
    openInbox([GRADE, WELCOME]);
    // Checked without waiting: the skeleton has to be there in the very first render, before any
    // reply can arrive.
    expect(screen.getByTestId('notification-skeleton')).toBeTruthy();
    await screen.findByTestId('notification-card');
    const [load] = fakeBackend.requestsTo('GET', 'notifications');
    // The constant is written with whitespace for reading, but the request carries it without, so
    // it is stripped before comparing.
    expect(load.query.get('select')).toBe(NOTIFICATION_SELECT.replace(/\s/g, ''));
    expect(load.query.get('recipient_user_id')).toBe(`eq.${USER}`);
    // The id breaks ties between rows created at the same instant, which gives paging a stable
    // order to continue from.
    expect(load.query.get('order')).toBe('created_at.desc,id.desc');
    // One row beyond the page size is requested; its presence tells that another page exists
    // without a separate request.
    expect(load.query.get('limit')).toBe(String(NOTIFICATION_PAGE_SIZE + 1));

    expect(screen.getByRole('tab', { name: 'Unread, 1', selected: true })).toBeTruthy();
    expect(cards()).toEqual(['Grade posted: IT 301, 5m ago, unread']);
    expect(screen.getByText('1 unread')).toBeTruthy();

    // A press does two things at once: it opens the sheet and marks the row read. The sheet must
    // therefore keep its content although the card has already left the list behind it.
    fireEvent.press(card('Grade posted: IT 301'));
    // The sheet shows it in full; the card leaves the unread list at once.
    expect(await screen.findByText('Grade posted: IT 301 in full.')).toBeTruthy();
    expect(screen.getByText('No unread notifications')).toBeTruthy();
    expect(screen.getByText("You're all caught up.")).toBeTruthy();
    expect(screen.getByText('All caught up')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    // The exact name "Close" picks the sheet's button and not the backdrop, which is called "Close
    // notification".
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Grade posted: IT 301 in full.')).toBeNull());

    await waitFor(() => expect(fakeBackend.requestsTo('PATCH', 'notifications')).toHaveLength(1));
    const [mark] = fakeBackend.requestsTo('PATCH', 'notifications');
    expect(mark.query.get('id')).toBe(`eq.${GRADE.id}`);
    // The filter limits the update to a row that is still unread, so a row read earlier elsewhere
    // keeps its first `read_at`.
    expect(mark.query.get('is_read')).toBe('eq.false');
    expect(mark.body).toEqual({ is_read: true, read_at: expect.stringMatching(/Z$/) });

    // Under "All" the pressed card is still there, now read: marking it removed it from the unread
    // filter, not from the data.
    fireEvent.press(tab('All'));
    expect(cards()).toEqual(['Grade posted: IT 301, 5m ago, read', 'Welcome to Ulmora, 3d ago, read']);
  });

  // Each row gives a case name, the rows loaded, the tab expected to be active and a text that
  // proves loading has finished. Both have an unread count of 0, which must draw no badge.
  it.each<[string, Notification[], string, string]>([
    ['nothing unread', [WELCOME], 'All', 'All caught up'],
    ['no notifications', [], 'All', 'No notifications yet'],
  ])('with %s opens on "All"', async (_case, rows, activeTab, text) => {
    openInbox(rows);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('tab', { name: new RegExp(`^${activeTab}`), selected: true })).toBeTruthy();
    expect(screen.queryByTestId('unread-tab-badge')).toBeNull();
  });

  // The reply is held until released, so the loading state can be inspected. "All caught up" at
  // that point would be a claim made before anything is known.
  it('says nothing about being caught up while the first load runs', async () => {
    const load = deferredReply();
    openInbox(load.reply);
    expect(screen.getByTestId('notification-skeleton')).toBeTruthy();
    expect(screen.queryByText('All caught up')).toBeNull();
    await act(async () => load.release({ body: [WELCOME] }));
    expect(await screen.findByText('All caught up')).toBeTruthy();
  });

  it('shows the error card with Retry when the load fails, never an empty inbox, and the list after a retry', async () => {
    openInbox({ status: 500, body: { code: 'XX000', message: 'connection reset by peer' } });
    expect(await screen.findByText('Could not load notifications. Pull down to retry.')).toBeTruthy();
    // A failed load must not look like an empty inbox, and the raw server message must not reach
    // the screen. The loop checks each of those false statements in turn.
    expect(cards()).toEqual([]);
    for (const falseFact of [
      'All caught up',
      'No notifications yet',
      'No unread notifications',
      /connection reset/,
    ])
      expect(screen.queryByText(falseFact)).toBeNull();

    fakeBackend.on('GET', 'notifications', () => ({ body: [WELCOME] }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('All caught up')).toBeTruthy();
    // Exactly two: the failed load and the one sent by Retry. A third would mean something was
    // requested unasked.
    expect(fakeBackend.requestsTo('GET', 'notifications')).toHaveLength(2);
  });

  // Unlike a failed first load, a failed refresh has rows to fall back on, so it is reported in a
  // toast and the list with its count stays.
  it('a failed pull keeps the list and says the refresh failed', async () => {
    openInbox([CLOSED, WELCOME]);
    await screen.findByText('1 unread');
    fakeBackend.on('GET', 'notifications', () => ({
      status: 401,
      body: { code: 'PGRST303', message: 'JWT expired' },
    }));
    const list = screen.getByTestId('notification-list');
    // The pull gesture can't be performed in a test renderer, so the handler of the list's refresh
    // control is called directly. The async `act` lets the reply and its state updates settle.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(
      within(await screen.findByTestId('toast')).getByText('Could not refresh your notifications'),
    ).toBeTruthy();
    expect(screen.getByText('1 unread')).toBeTruthy();
    expect(screen.queryByText(/JWT/)).toBeNull();
  });

  it('shows the list after a pull from the error card', async () => {
    openInbox(backendError('connection reset', 500));
    expect(await screen.findByText('Could not load notifications. Pull down to retry.')).toBeTruthy();

    fakeBackend.on('GET', 'notifications', () => ({ body: [CLOSED] }));
    // The list exists even while the error card shows, which is what makes pulling down possible
    // there.
    const list = screen.getByTestId('notification-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(cards()).toEqual(['Campus closed on Friday, 1h ago, unread']);
    expect(screen.queryByText('Could not load notifications. Pull down to retry.')).toBeNull();
  });

  // The PATCH reply comes from a handler that answers promptly, so the first checks wait only for
  // the cache to notify the screen, not for the backend.
  it('marks all read at once with one update of the unread rows, and the button goes away', async () => {
    fakeBackend.on('PATCH', 'notifications', () => ({ status: 204 }));
    openInbox([GRADE, CLOSED, WELCOME]);
    await screen.findByText('2 unread');
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    // At once, before the backend has answered (the cache tells the screen on its next tick).
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull());
    expect(screen.getByText('No unread notifications')).toBeTruthy();
    await waitFor(() => expect(fakeBackend.requestsTo('PATCH', 'notifications')).toHaveLength(1));
    const [mark] = fakeBackend.requestsTo('PATCH', 'notifications');
    // Comparing the whole query proves that no id filter is sent: a single request covers every
    // unread row of this user, however many there are.
    expect(Object.fromEntries(mark.query)).toEqual({ recipient_user_id: `eq.${USER}`, is_read: 'eq.false' });
  });

  // The actions are functions because they look up elements on the screen, which is not rendered
  // yet when this table is built.
  it.each([
    ['one card', 'Could not mark as read', () => fireEvent.press(card('Grade posted: IT 301'))],
    [
      '"Mark all read"',
      'Could not mark all as read',
      () => fireEvent.press(screen.getByRole('button', { name: 'Mark all read' })),
    ],
  ])(
    'a failed read mark of %s rolls the cards and the count back, with a toast',
    async (_case, title, mark) => {
      // Holding the update back separates the two states: first the optimistic marks, then the
      // rollback once the 500 is released.
      const update = deferredReply();
      fakeBackend.on('PATCH', 'notifications', () => update.reply);
      openInbox([GRADE, CLOSED, WELCOME]);
      await screen.findByText('2 unread');
      // Under "Unread" a marked card would vanish; under "All" the three cards stay, so the
      // restored read state of each can be compared.
      fireEvent.press(tab('All'));
      mark();
      await waitFor(() => expect(fakeBackend.requestsTo('PATCH', 'notifications')).toHaveLength(1));
      // Covers both cases at once: one marked card leaves 1 unread, marking all leaves 0, and in
      // either case the old text is gone before the reply.
      expect(screen.queryByText('2 unread')).toBeNull();

      await act(async () =>
        update.release({ status: 500, body: { code: 'XX000', message: 'deadlock detected' } }),
      );
      expect(await screen.findByText('2 unread')).toBeTruthy();
      expect(cards()).toEqual([
        'Grade posted: IT 301, 5m ago, unread',
        'Campus closed on Friday, 1h ago, unread',
        'Welcome to Ulmora, 3d ago, read',
      ]);
      expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();
      expect(screen.queryByText('All caught up')).toBeNull();
      const toast = await screen.findByTestId('toast');
      // The title names the action that failed, the text below it is chosen for the kind of
      // failure. "deadlock detected" itself is not the wording shown.
      expect(within(toast).getByText(title)).toBeTruthy();
      expect(within(toast).getByText('The server ran into a problem. Try again in a moment.')).toBeTruthy();
    },
  );

  it('selects with a long press; "Select all" under "Unread" keeps its ids when switching to "All"', async () => {
    openInbox([GRADE, CLOSED, WELCOME]);
    await screen.findByText('2 unread');
    fireEvent(card('Grade posted: IT 301'), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(screen.getByText('Tap to select more')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: /^Grade posted: IT 301,/, checked: true })).toBeTruthy();
    // Two, not three, as the "Unread" tab hides the read card. Checkboxes take the place of the
    // type icons, while the unread bars stay.
    expect(screen.getAllByTestId('card-checkbox')).toHaveLength(2);
    expect(screen.queryAllByTestId('card-type-icon')).toHaveLength(0);
    expect(screen.getAllByTestId('unread-bar')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Select all' }));
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete (2)' })).toBeTruthy();
    // The selection is a set of ids independent of the filter. Switching tabs keeps the two
    // chosen, but a third card is now visible and unchosen, so the button offers "Select all"
    // again.
    fireEvent.press(tab('All'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select all' })).toBeTruthy();
    // The full label is compared here, message included, to pin the order a screen reader speaks
    // it in: title, age, message, read state, selection.
    expect(card('Welcome to Ulmora').props.accessibilityLabel).toBe(
      'Welcome to Ulmora, 3d ago, Welcome to Ulmora in full., read, not selected',
    );

    // The first press adds the third card and turns the button into "Deselect all"; the second
    // empties the selection.
    fireEvent.press(screen.getByRole('button', { name: 'Select all' }));
    fireEvent.press(screen.getByRole('button', { name: 'Deselect all' }));
    // Emptying the selection leaves select mode.
    expect(screen.getByText('Inbox')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
  });

  // An empty selection is allowed when entered through the button, unlike one emptied by
  // deselecting, which ends select mode.
  it('"Select" starts selecting with nothing chosen, for those who cannot long-press; "Cancel" leaves', async () => {
    openInbox([GRADE, CLOSED, WELCOME]);
    await screen.findByText('2 unread');
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    expect(screen.getByText('0 selected')).toBeTruthy();
    // Delete stays visible but disabled at zero, so a confirmation for 0 notifications can't be
    // opened.
    expect(screen.getByRole('button', { name: 'Delete (0)' })).toBeDisabled();
    fireEvent.press(card('Campus closed on Friday'));
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: /^Campus closed on Friday,/, checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Inbox')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select' })).toBeTruthy();
  });

  it('asks before deleting, in the singular and the plural, and "Cancel" deletes nothing', async () => {
    openInbox([GRADE, CLOSED, WELCOME]);
    await screen.findByText('2 unread');
    fireEvent(card('Grade posted: IT 301'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete (1)' }));
    const alert = await screen.findByTestId('alert-card');
    expect(within(alert).getByText('Delete 1 notification?')).toBeTruthy();
    expect(within(alert).getByText('This cannot be undone.')).toBeTruthy();
    // Searched inside the alert because select mode has a "Cancel" of its own on the same screen.
    fireEvent.press(within(alert).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('alert-card')).toBeNull());
    // Declining keeps both the selection and select mode, so the next press on a card makes it
    // two.
    expect(screen.getByText('1 selected')).toBeTruthy();

    fireEvent.press(card('Campus closed on Friday'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete (2)' }));
    expect(await screen.findByText('Delete 2 notifications?')).toBeTruthy();
    expect(fakeBackend.requestsTo('DELETE', 'notifications')).toHaveLength(0);
  });

  it('a confirmed deletion removes the cards at once; a failed one puts them back in date order and says why', async () => {
    const deletion = deferredReply();
    fakeBackend.on('DELETE', 'notifications', () => deletion.reply);
    openInbox([GRADE, CLOSED, WELCOME]);
    await screen.findByText('2 unread');
    // The read card has to be visible too, so that one card remains once the unread pair is
    // deleted.
    fireEvent.press(tab('All'));
    fireEvent(card('Grade posted: IT 301'), 'longPress');
    fireEvent.press(card('Campus closed on Friday'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete (2)' }));
    fireEvent.press(within(await screen.findByTestId('alert-card')).getByRole('button', { name: 'Delete' }));

    // The DELETE is still unanswered here, so the cards vanish and select mode ends on the
    // confirmation alone.
    await waitFor(() => expect(cards()).toEqual(['Welcome to Ulmora, 3d ago, read']));
    expect(screen.getByText('Inbox')).toBeTruthy();
    const [request] = fakeBackend.requestsTo('DELETE', 'notifications');
    // Both ids travel in a single request, so the deletion succeeds or fails as a whole and the
    // rollback never has to restore just a part.
    expect(request.query.get('id')).toBe(`in.(${GRADE.id},${CLOSED.id})`);

    await act(async () => deletion.release(backendError('permission denied for table notifications', 403)));
    // The rows return to their old places between and above the remaining card rather than being
    // appended. A refusal with 403 gets the general wording, and the table name from the server
    // stays hidden.
    expect(cards()).toEqual([
      'Grade posted: IT 301, 5m ago, unread',
      'Campus closed on Friday, 1h ago, unread',
      'Welcome to Ulmora, 3d ago, read',
    ]);
    const toast = await screen.findByTestId('toast');
    expect(within(toast).getByText('Could not delete')).toBeTruthy();
    expect(within(toast).getByText('Something went wrong. Try again in a moment.')).toBeTruthy();
    expect(screen.queryByText(/permission denied/)).toBeNull();
  });

  it('follows the feed: an insert shows at the top once, however often it arrives; updates and deletions patch the list', async () => {
    openInbox([CLOSED, WELCOME]);
    await screen.findByText('1 unread');
    fireEvent.press(tab('All'));
    // Waits for the subscription first, since a change emitted before the channel exists would
    // have no listener. The channel name carries the user's id.
    await waitFor(() => expect(fakeBackend.realtime.channels()).toEqual([`realtime:notifications-${USER}`]));

    const fresh = { ...notice('n-fresh', 'Advising window is open', false, 0), recipient_user_id: USER };
    // The same insert is sent twice on purpose. The row must be recognised by its id, giving one
    // card and a count of 2, not 3.
    act(() => fakeBackend.realtime.emit({ table: 'notifications', type: 'INSERT', record: fresh }));
    act(() => fakeBackend.realtime.emit({ table: 'notifications', type: 'INSERT', record: fresh }));
    // The feed's changes reach the list through the query cache, which tells the screen on its next tick.
    await waitFor(() =>
      expect(cards()).toEqual([
        'Advising window is open, just now, unread',
        'Campus closed on Friday, 1h ago, unread',
        'Welcome to Ulmora, 3d ago, read',
      ]),
    );
    expect(screen.getByText('2 unread'));

    act(() =>
      fakeBackend.realtime.emit({
        table: 'notifications',
        type: 'UPDATE',
        record: { ...CLOSED, is_read: true, recipient_user_id: USER },
      }),
    );
    // A deletion carries only the old row's id and recipient, so the list has to find the card by
    // id alone.
    act(() =>
      fakeBackend.realtime.emit({
        table: 'notifications',
        type: 'DELETE',
        old_record: { id: WELCOME.id, recipient_user_id: USER },
      }),
    );
    await waitFor(() =>
      expect(cards()).toEqual([
        'Advising window is open, just now, unread',
        'Campus closed on Friday, 1h ago, read',
      ]),
    );
    // Another user's row never reaches this inbox.
    act(() =>
      fakeBackend.realtime.emit({
        table: 'notifications',
        type: 'INSERT',
        record: { ...notice('n-other', 'Not yours', false, 0), recipient_user_id: 'user-2' },
      }),
    );
    // There is no change to wait for when nothing should happen, so a short fixed pause gives a
    // wrong insert the time to appear before the count is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(cards()).toHaveLength(2);
  });

  it("the device's back button closes a dialog, then the detail sheet, and only then leaves the inbox", async () => {
    fakeBackend.on('PATCH', 'notifications', () => ({ status: 204 }));
    openInbox([GRADE, CLOSED, WELCOME]);
    await screen.findByText('2 unread');
    fireEvent(card('Campus closed on Friday'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Delete (1)' }));
    await screen.findByTestId('alert-card');
    // The helper's return value tells who took the press: "modal" for an open dialog or sheet,
    // "handler" for navigation. Checking it catches a press that leaves the inbox too early.
    expect(pressBack()).toBe('modal');
    await waitFor(() => expect(screen.queryByTestId('alert-card')).toBeNull());
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(fakeBackend.requestsTo('DELETE', 'notifications')).toHaveLength(0);
    // Select mode must end first, because a press on a card there toggles its checkbox and would
    // not open the sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Leave selection' }));

    fireEvent.press(card('Grade posted: IT 301'));
    expect(await screen.findByText('Grade posted: IT 301 in full.')).toBeTruthy();
    expect(pressBack()).toBe('modal');
    await waitFor(() => expect(screen.queryByText('Grade posted: IT 301 in full.')).toBeNull());
    // Closing the sheet must use up the press; the home screen appears only after the next one.
    expect(screen.queryByText('home screen')).toBeNull();

    expect(pressBack()).toBe('handler');
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  // With a single route there is nothing to pop, so "Back" has to bring up the student area in
  // place of going back.
  it('opened with nothing beneath it (from its address), closes to the student area', async () => {
    openInbox([WELCOME], { alone: true });
    await screen.findByText('All caught up');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it('goes back with the arrow, and the leaving inbox closes its channel', async () => {
    openInbox([WELCOME]);
    await screen.findByText('All caught up');
    // Seeing the channel open first gives the later zero a meaning: it was closed on leaving, not
    // simply never opened.
    await waitFor(() => expect(fakeBackend.realtime.channels()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('home screen')).toBeTruthy();
    await waitFor(() => expect(fakeBackend.realtime.channels()).toHaveLength(0));
  });

  describe('in pages', () => {
    // Sixty notifications a minute apart, the newest first; `unread` are the positions unread.
    const many = (unread: (position: number) => boolean) =>
      Array.from({ length: 60 }, (_, k) =>
        notice(`n-${String(k).padStart(2, '0')}`, `Notice ${k + 1}`, !unread(k), k + 1),
      );

    /** Answers a page as the backend does: newest first, after the cursor, one row more than asked. */
    const pageOf = (rows: Notification[]) => (request: RecordedRequest) => {
      // The cursor arrives in two parts: the time as a `lte.` filter and the id at the very end of
      // the `or` expression. A first page has neither, and then no row is filtered out.
      const at = request.query.get('created_at')?.replace(/^lte\./, '');
      const id = /id\.lt\.([^)]+)\)\)$/.exec(request.query.get('or') ?? '')?.[1];
      // ISO timestamps in UTC sort as plain strings, so `<` compares them by time. Rows with an
      // equal time fall back to the id, mirroring the request's descending order.
      const after =
        at && id ? rows.filter((row) => row.created_at < at || (row.created_at === at && row.id < id)) : rows;
      // With 60 rows and a limit of 51 the first reply holds 51, of which the inbox keeps 50.
      // After the cursor at position 49 only 10 rows remain, fewer than the limit, which marks the
      // end.
      return { body: after.slice(0, Number(request.query.get('limit'))) };
    };
    // Looked up anew on each call, as the list's props, its data and end handler among them,
    // change with every render.
    const list = () => screen.getByTestId('notification-list');
    // Nothing is laid out or scrolled in a test, so reaching the end is simulated by calling the
    // list's handler.
    const reachEnd = () => act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
    const pageRequests = () => fakeBackend.requestsTo('GET', 'notifications');

    it('reads the next page from the last card when the end nears, and no further once the end is known', async () => {
      const rows = many(() => true);
      // The exact unread total comes from a separate HEAD request that returns only a count,
      // independent of the pages loaded.
      fakeBackend.on('HEAD', 'notifications', () => countReply(60));
      openInbox(rows);
      const nextPage = deferredReply();
      // Replaces the whole-list reply from `openInbox` with a paged one. Requests carrying a
      // cursor first wait for the release; its value is dropped and the page computed from the
      // rows is what gets returned.
      fakeBackend.on('GET', 'notifications', async (request) =>
        request.query.has('created_at')
          ? (await nextPage.reply, pageOf(rows)(request))
          : pageOf(rows)(request),
      );
      await screen.findByText('60 unread');
      // The pages loaded hold 50 of them: the count is every unread one, the tab's too.
      expect(screen.getByRole('tab', { name: 'Unread, 60', selected: true })).toBeTruthy();
      expect(screen.queryByTestId('notification-more-loading')).toBeNull();

      await reachEnd();
      await waitFor(() => expect(pageRequests()).toHaveLength(2));
      expect(screen.getByTestId('notification-more-loading')).toBeTruthy();
      await act(async () => nextPage.release({}));
      const next = pageRequests()[1].query;
      // The cursor is the last row kept, position 49, not the extra fifty-first one. Using the
      // extra row would skip it, as the page begins strictly after the cursor.
      expect(next.get('created_at')).toBe(`lte.${rows[49].created_at}`);
      expect(next.get('or')).toBe(
        `(created_at.lt."${rows[49].created_at}",and(created_at.eq."${rows[49].created_at}",id.lt.${rows[49].id}))`,
      );
      await waitFor(() => expect(screen.queryByTestId('notification-more-loading')).toBeNull());
      // The second page came back short, so reaching the end again must send nothing. The pause
      // leaves room for a wrong third request to show up.
      await reachEnd();
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(pageRequests()).toHaveLength(2);
      // Every card once, in order (the list draws a window of them; its data is the whole list).
      const titles = (list().props.data as Notification[]).map((item) => item.title);
      // Compares the data handed to the list, since the drawn cells are only a part of it.
      // Equality with all sixty titles rules out both a gap and a repeated row at the page border.
      expect(titles).toEqual(rows.map((row) => row.title));
    });

    it('a failed next page keeps the cards shown and offers Retry at the end of the list', async () => {
      const rows = many((k) => k < 3);
      fakeBackend.on('HEAD', 'notifications', () => countReply(3));
      openInbox(rows);
      fakeBackend.on('GET', 'notifications', pageOf(rows));
      await screen.findByText('3 unread');
      fireEvent.press(tab('All'));
      // Swapped only after the first page has arrived, so that just the next page fails.
      fakeBackend.on('GET', 'notifications', () => backendError('connection reset', 500));
      await reachEnd();
      const failure = await screen.findByTestId('notification-more-error');
      expect(within(failure).getByText('Could not load more notifications.')).toBeTruthy();
      expect((list().props.data as Notification[]).length).toBe(50);
      // Not the screen's failure, and no toast of a failed refresh.
      expect(screen.queryByText('Could not load notifications. Pull down to retry.')).toBeNull();
      expect(screen.queryByTestId('toast')).toBeNull();
      // The end reached again (the error card lengthened the list) reads nothing: only Retry does.
      await reachEnd();
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      // Still the first page and the one failed attempt. Without this stop, each failure would
      // lengthen the list, reach the end again and repeat the request in a loop.
      expect(pageRequests()).toHaveLength(2);

      fakeBackend.on('GET', 'notifications', pageOf(rows));
      // Retry continues from the same cursor, so the 10 missing rows join the 50 already shown.
      fireEvent.press(within(failure).getByRole('button', { name: 'Retry' }));
      await waitFor(() => expect((list().props.data as Notification[]).length).toBe(60));
      expect(screen.queryByTestId('notification-more-error')).toBeNull();
    }, 15_000);

    it('opens on "Unread" when the unread ones lie past the first page, and reads on until it shows them', async () => {
      // Positions 55 to 59 are unread, which are "Notice 56" to "Notice 60". The first page covers
      // positions 0 to 49 and holds none of them, so only the HEAD count reveals that they exist.
      const rows = many((k) => k >= 55);
      fakeBackend.on('HEAD', 'notifications', () => countReply(5));
      openInbox(rows);
      fakeBackend.on('GET', 'notifications', pageOf(rows));
      await screen.findByText('5 unread');
      expect(screen.getByRole('tab', { name: 'Unread, 5', selected: true })).toBeTruthy();
      await waitFor(() => expect(cards()).toHaveLength(5));
      expect(cards()[0]).toBe('Notice 56, 56m ago, unread');
      expect(screen.queryByText('No unread notifications')).toBeNull();
      // The test never reaches the list's end itself; the second request is the inbox's own, made
      // because the filter left nothing to show.
      expect(pageRequests()).toHaveLength(2);
    });

    it('"Mark all read" covers the pages not loaded: the count is 0 at once, and again what it was when refused', async () => {
      const update = deferredReply();
      fakeBackend.on('PATCH', 'notifications', () => update.reply);
      // Every even position is unread: 30 in all, but just 25 within the first page. A count taken
      // from the loaded rows alone would be wrong by 5.
      const rows = many((k) => k % 2 === 0);
      fakeBackend.on('HEAD', 'notifications', () => countReply(30));
      openInbox(rows);
      fakeBackend.on('GET', 'notifications', pageOf(rows));
      await screen.findByText('30 unread');
      fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
      await screen.findByText('All caught up');
      const [mark] = fakeBackend.requestsTo('PATCH', 'notifications');
      expect(Object.fromEntries(mark.query)).toEqual({
        recipient_user_id: `eq.${USER}`,
        is_read: 'eq.false',
      });
      // The refusal has to restore the total of 30, including the unread rows that were never
      // loaded, so the earlier count itself must be put back.
      await act(async () => update.release(backendError('deadlock detected', 500)));
      expect(await screen.findByText('30 unread')).toBeTruthy();
    });
  });
});
