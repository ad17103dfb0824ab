import { createFrameHistory } from './frameHistory';

const BUILDER = 'http://127.0.0.1:8081/advising';
const VIEWER = 'http://127.0.0.1:8081/advising/evaluation-viewer';

/** The page's history as the browser keeps it: pushes add an entry, and may change the address. */
function page(startLength: number, href: string) {
  const host = { history: { length: startLength }, location: { href } };
  const push = (to = host.location.href) => {
    host.history = { length: host.history.length + 1 };
    host.location = { href: to };
  };
  return { host, push };
}

describe('the frame history', () => {
  test.each([
    ['the app records the screen before the frame loads', true],
    ['the frame loads before the app records the screen', false],
  ])('counts only the frame’s own entries when %s', (_case, appFirst) => {
    const { host, push } = page(3, BUILDER);
    const history = createFrameHistory(host);
    if (appFirst) push(VIEWER);
    history.frameLoaded();
    if (!appFirst) push(VIEWER);
    expect(history.entriesAdded()).toBe(0);

    // The sign-in page, then the evaluation: two entries of the frame's, the address unchanged.
    push();
    push();
    history.frameLoaded();
    expect(history.entriesAdded()).toBe(2);
  });

  test('before the frame has loaded there is nothing to step back over', () => {
    const { host, push } = page(1, VIEWER);
    const history = createFrameHistory(host);
    push();
    expect(history.entriesAdded()).toBe(0);
  });
});
