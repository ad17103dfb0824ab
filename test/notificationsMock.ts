/**
 * expo-notifications as the phone has it, for `jest.mock('expo-notifications', …)`: a store of
 * scheduled requests by identifier, a permission, and the calls' records.
 */
export function notificationsMock() {
  const scheduled = new Map<string, { identifier: string; [key: string]: unknown }>();
  return {
    __scheduled: scheduled,
    AndroidImportance: { HIGH: 4 },
    SchedulableTriggerInputTypes: { WEEKLY: 'weekly' },
    getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
    setNotificationChannelAsync: jest.fn(async () => null),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier: string; trigger?: unknown; content?: unknown }) => {
        scheduled.set(request.identifier, request);
        return request.identifier;
      },
    ),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      scheduled.delete(identifier);
    }),
  };
}

export type NotificationsMock = ReturnType<typeof notificationsMock>;
