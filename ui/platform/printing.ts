import * as Print from 'expo-print';

import type { PageSize, PrintableDocument } from './documentTypes';

export type { PageSize, PrintableDocument } from './documentTypes';

/** The phone prints a page to a PDF file of its own. */
export const canPrintToFile: boolean = true;

/** Prints the HTML page to a PDF file in the app's cache directory; gives the file's address. */
export async function printToPdfFile(html: string, page: PageSize): Promise<string> {
  const { uri } = await Print.printToFileAsync({ html, width: page.width, height: page.height });
  return uri;
}

/** Opens the system print dialog for a file or an HTML page. */
export async function openPrintDialog(document: PrintableDocument): Promise<void> {
  await Print.printAsync('uri' in document ? { uri: document.uri } : { html: document.html });
}
