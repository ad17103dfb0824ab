/*
 * Drives push registration with fake devices that record their calls, so that both the answer and
 * the order of the steps can be checked. The steps run from device check to channel, permission,
 * project and token, and each early exit is pinned by what was or was not called. One test keeps
 * the phone's real channel step to show that its effect is in place when the token is requested.
 */
import * as Notifications from 'expo-notifications';

import { pushDevice } from './platform/pushDevice';
import { registerForPushNotificationsAsync, type PushDevice } from './push';

/**
 * `permission` is what the status check reports and `answer` what a request then yields. Overrides
 * are spread last, so a method given here replaces the recording one and logs nothing itself.
 */
function device(overrides: Partial<PushDevice> & { permission?: string; answer?: string } = {}) {
  const calls: string[] = [];
  const fake: PushDevice = {
    isPhysicalDevice: () => true,
    ensureDefaultChannel: async () => void calls.push('channel'),
    permissionStatus: async () => overrides.permission ?? 'granted',
    requestPermission: async () => {
      calls.push('request');
      return overrides.answer ?? 'denied';
    },
    deviceToken: async (projectId) => {
      calls.push(`token:${projectId}`);
      return 'ExponentPushToken[x]';
    },
    ...overrides,
  };
  return { fake, calls };
}

describe('registerForPushNotificationsAsync', () => {
  it('answers the device token for the push project', async () => {
    const { fake, calls } = device();
    expect(await registerForPushNotificationsAsync('proj-1', fake)).toBe('ExponentPushToken[x]');
    expect(calls).toEqual(['channel', 'token:proj-1']);
  });

  it('asks for the permission only while it is not granted, and takes the answer', async () => {
    const granted = device({ permission: 'undetermined', answer: 'granted' });
    expect(await registerForPushNotificationsAsync('p', granted.fake)).toBe('ExponentPushToken[x]');
    expect(granted.calls).toContain('request');

    const refused = device({ permission: 'denied', answer: 'denied' });
    expect(await registerForPushNotificationsAsync('p', refused.fake)).toBeNull();
    // The request was made and still answered 'denied', so registration stops before the token
    // step.
    expect(refused.calls.some((c) => c.startsWith('token'))).toBe(false);
  });

  it("has the phone's channel at the highest importance before the token is asked for", async () => {
    // The phone's own channel step; only the device check, the permission and the push service are stood in for.
    let channelWhenAsked: unknown = 'the token was never asked for';
    const phone: PushDevice = {
      ...pushDevice,
      isPhysicalDevice: () => true,
      permissionStatus: async () => 'granted',
      deviceToken: async () => {
        // Read at the moment the token is requested: a channel created any later would not be
        // found here. The real channel step returns early unless the platform is Android, so the
        // test depends on running as Android.
        channelWhenAsked = await Notifications.getNotificationChannelAsync('default');
        return 'ExponentPushToken[x]';
      },
    };
    expect(await registerForPushNotificationsAsync('proj-1', phone)).toBe('ExponentPushToken[x]');
    expect(channelWhenAsked).toMatchObject({
      id: 'default',
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
    });
  });

  it('asks nothing on an emulator', async () => {
    const { fake, calls } = device({ isPhysicalDevice: () => false });
    expect(await registerForPushNotificationsAsync('p', fake)).toBeNull();
    // The device check comes first, so not even the channel is created.
    expect(calls).toEqual([]);
  });

  it('answers none without a push project', async () => {
    const { fake, calls } = device();
    expect(await registerForPushNotificationsAsync('', fake)).toBeNull();
    // The project is checked after the channel and the permission, hence one recorded call; the
    // default 'granted' status makes no request.
    expect(calls).toEqual(['channel']);
  });

  it('answers none after a warning when the platform fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fake } = device({
      deviceToken: async () => {
        throw new Error('no network');
      },
    });
    expect(await registerForPushNotificationsAsync('p', fake)).toBeNull();
    // The warning carries the error's message as text, not the Error object, and the rejection
    // never reaches the caller.
    expect(warn).toHaveBeenCalledWith(
      '[registerForPushNotificationsAsync] failed (non-fatal):',
      'no network',
    );
    warn.mockRestore();
  });
});
