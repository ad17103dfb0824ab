// Compiled by `npm run typecheck`, never run: the browser's stand-in must offer exactly what the
// phone's embedded browser offers, so a screen written against one builds against the other.
/* eslint-disable import/no-duplicates -- the linter resolves both names to the browser file */
import * as phoneBrowser from './EmbeddedBrowser';
import * as webBrowser from './EmbeddedBrowser.web';

export const sameModule: typeof phoneBrowser = webBrowser;
export const sameModuleBack: typeof webBrowser = phoneBrowser;
