/*
 * These tests run the phone's push events against a mocked expo-notifications. `response` builds
 * the tap the device would report, and the tests either feed it to the callback the code
 * registered or have the mocked module return it as the last response. The first test carries the
 * tap's data on into `noticeDestination`, so the two modules are checked to agree on its shape.
 */
import * as Notifications from 'expo-notifications';

import { noticeDestination } from '../noticeLinks';
// The app's screen tests stand the browser's events in for these (test/setupApp.ts); here the phone's own.
const { pushEvents } = jest.requireActual<typeof import('./pushEvents')>('./pushEvents');

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));
const mocked = Notifications as jest.Mocked<typeof Notifications>;

function response(
  data: Record<string, unknown> | null,
  action = 'expo.modules.notifications.actions.DEFAULT',
) {
  return {
    actionIdentifier: action,
    notification: { request: { identifier: 'push-7', content: { data } } },
  } as unknown as Notifications.NotificationResponse;
}

describe('pushEvents', () => {
  it("hands over a tapped push with its data, which leads where the notice's link says", () => {
    const listener = jest.fn();
    pushEvents.onTapped(listener);
    const deliver = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    // As the push service sends it.
    const data = { notificationId: 'n7', type: 'grade_posted', link: 'ulmora://grades/off-1' };
    // Both responses carry the same data and differ only in the action identifier. The exact list
    // of calls below therefore also proves that the dismissal never reached the listener.
    deliver(response(data));
    deliver(response(data, 'dismiss'));
    expect(listener.mock.calls).toEqual([[{ id: 'push-7', target: data }]]);
    expect(noticeDestination(listener.mock.calls[0][0].target)).toEqual({
      kind: 'grade',
      classOfferingId: 'off-1',
      subjectCode: null,
    });
  });

  it('takes the launching tap once, with its data', () => {
    // The value is given for one call only: the second take gets the factory's default null.
    mocked.getLastNotificationResponse.mockReturnValueOnce(response({ link: 'ulmora://schedule' }));
    expect(pushEvents.takeLaunchTap()).toEqual({ id: 'push-7', target: { link: 'ulmora://schedule' } });
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();
    expect(pushEvents.takeLaunchTap()).toBeNull();
  });
});
