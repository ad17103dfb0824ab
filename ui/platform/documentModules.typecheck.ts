// Compiled by `npm run typecheck`, never run: the browser's modules must offer exactly what the
// phone's offer, so a caller written against one builds against the other.
/* eslint-disable import/no-duplicates -- the linter resolves both names to the browser file */
import * as phoneFiles from './files';
import * as webFiles from './files.web';
import * as phonePrinting from './printing';
import * as webPrinting from './printing.web';
import * as phoneSharing from './sharing';
import * as webSharing from './sharing.web';
import * as phoneTextFiles from './textFiles';
import * as webTextFiles from './textFiles.web';

export const sameModules: [
  typeof phoneFiles,
  typeof phonePrinting,
  typeof phoneSharing,
  typeof phoneTextFiles,
] = [webFiles, webPrinting, webSharing, webTextFiles];
export const sameModulesBack: [typeof webFiles, typeof webPrinting, typeof webSharing, typeof webTextFiles] =
  [phoneFiles, phonePrinting, phoneSharing, phoneTextFiles];
