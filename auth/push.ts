import { logger } from '../backend/log';
import { errorResult, settle, type ErrorResult } from '../backend/result';
import { sharedClient, type BackendClient } from '../backend/supabase';
import { pushDevice } from './platform/pushDevice';

export type PushDevice = typeof pushDevice;

const log = logger('registerForPushNotificationsAsync');

/**
 * The device's push token for the app's push project, or none. Best-effort:
 * emulators, a refused permission and a build without a push project all
 * answer none, and so does any failure (after a warning).
 */
export async function registerForPushNotificationsAsync(
  projectId: string,
  device: PushDevice = pushDevice,
): Promise<string | null> {
  try {
    if (!device.isPhysicalDevice()) return null;
    await device.ensureDefaultChannel();
    let status = await device.permissionStatus();
    if (status !== 'granted') status = await device.requestPermission();
    if (status !== 'granted') return null;
    if (!projectId) return null;
    return (await device.deviceToken(projectId)) || null;
  } catch (error) {
    log.warn('failed (non-fatal):', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** Stores the device's push token on the user's profile, where the backend's sender finds it. */
export function savePushToken(
  userId: string,
  token: string,
  client: BackendClient = sharedClient(),
): Promise<ErrorResult> {
  return settle(async () => {
    const { error } = await client.from('profiles').update({ push_token: token }).eq('user_id', userId);
    return errorResult(error);
  }, errorResult);
}

/**
 * Takes this device's token off the user's profile at sign-out, only while the profile still holds
 * that very token (a newer device's token stays).
 */
export function clearPushToken(
  userId: string,
  token: string,
  client: BackendClient = sharedClient(),
): Promise<ErrorResult> {
  return settle(async () => {
    const { error } = await client
      .from('profiles')
      .update({ push_token: null })
      .eq('user_id', userId)
      .eq('push_token', token);
    return errorResult(error);
  }, errorResult);
}
