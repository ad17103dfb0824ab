/** The browser build has no push service: it is never a device that registers. */
export const pushDevice = {
  isPhysicalDevice(): boolean {
    return false;
  },
  async ensureDefaultChannel(): Promise<void> {},
  async permissionStatus(): Promise<string> {
    return 'denied';
  },
  async requestPermission(): Promise<string> {
    return 'denied';
  },
  async deviceToken(): Promise<string | null> {
    return null;
  },
};
