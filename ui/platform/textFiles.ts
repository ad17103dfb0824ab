import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type TextFileOptions = {
  mimeType: string;
  /** The share sheet's title (Android). */
  dialogTitle: string;
  /** The document type identifier ("public.calendar-event"), for the platforms that go by it. */
  typeIdentifier: string;
};

/**
 * Hands a text document to the student: on the phone it is written to the cache directory and
 * offered through the share sheet (where the calendar app picks it up); settles when the sheet is
 * dismissed.
 */
export async function shareTextFile(fileName: string, text: string, options: TextFileOptions): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('This device offers no way to share files.');
  const file = new File(Paths.cache, fileName);
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: options.mimeType,
    dialogTitle: options.dialogTitle,
    UTI: options.typeIdentifier,
  });
}
