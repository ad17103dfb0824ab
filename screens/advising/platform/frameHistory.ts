/** What the frame's history bookkeeping reads of the page around it. */
export type HostHistory = {
  history: { readonly length: number };
  location: { readonly href: string };
};

export type FrameHistory = {
  /** The frame has shown a page; the first one is where unwinding returns to. */
  frameLoaded: () => void;
  /** How many entries of the joint session history the frame has added since its first page. */
  entriesAdded: () => number;
};

/**
 * Counts the history entries a frame adds (its page loads and the portal's in-page addresses alike
 * add to the page's own history), so that leaving can step back over exactly those.
 *
 * The count starts at the frame's first page, but the app's own entry for the screen holding the
 * frame may be pushed after it: the navigator records a new address once the screen has been drawn,
 * and on a busy machine the frame's first page can load before that. The page's address changes only
 * with the app's own navigation (never with the frame's), and while the frame is on screen the only
 * such change is that entry, so an address different from the one at the first page means one entry
 * of the app's own, not the frame's: counting it would step back past the screen itself.
 */
export function createFrameHistory(host: HostHistory): FrameHistory {
  let start: { length: number; href: string } | null = null;
  return {
    frameLoaded() {
      start ??= { length: host.history.length, href: host.location.href };
    },
    entriesAdded() {
      if (start === null) return 0;
      const appEntry = host.location.href === start.href ? 0 : 1;
      return Math.max(0, host.history.length - start.length - appEntry);
    },
  };
}
