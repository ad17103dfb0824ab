import type { PushTap } from './pushEvents';

/** The browser build receives no pushes: nothing arrives and nothing is tapped. */
export const pushEvents = {
  onReceived(_listener: (noticeType: string | undefined) => void): () => void {
    return () => {};
  },
  onTapped(_listener: (tap: PushTap) => void): () => void {
    return () => {};
  },
  takeLaunchTap(): PushTap | null {
    return null;
  },
};
