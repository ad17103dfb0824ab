import * as Sharing from 'expo-sharing';

import type { ShareFileOptions } from './documentTypes';

export type { ShareFileOptions } from './documentTypes';

/** Whether the device offers a share sheet for files. */
export function canShareFiles(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for a file on the device; settles when the sheet is dismissed. */
export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  await Sharing.shareAsync(uri, {
    mimeType: options.mimeType,
    dialogTitle: options.dialogTitle,
    UTI: options.typeIdentifier,
  });
}
