/** The browser build receives no pushes: nothing arrives and nothing is tapped. */
export const pushEvents = {
  onReceived(_listener: (noticeType: string | undefined) => void): () => void {
    return () => {};
  },
  onTapped(_listener: (notificationId: string) => void): () => void {
    return () => {};
  },
  takeLaunchTap(): string | null {
    return null;
  },
};
