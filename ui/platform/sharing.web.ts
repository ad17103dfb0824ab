import { openInNewTab } from './browserTab';
import type { ShareFileOptions } from './documentTypes';

export type { ShareFileOptions } from './documentTypes';

/**
 * The browser's nearest thing to a share sheet is the document in a tab of its own, where the
 * browser offers saving, printing and its own sharing.
 */
export async function canShareFiles(): Promise<boolean> {
  return true;
}

/** Opens the file's address in a new tab; the MIME type and titles are the browser's business. */
export async function shareFile(uri: string, _options: ShareFileOptions): Promise<void> {
  openInNewTab(uri);
}
