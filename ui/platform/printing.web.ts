import { openInNewTab } from './browserTab';
import type { PageSize, PrintableDocument } from './documentTypes';

export type { PageSize, PrintableDocument } from './documentTypes';

/**
 * A browser cannot print a page to a file of ours: it prints through its own dialog, where the
 * user picks a printer or "Save as PDF". Callers check this before asking for a file.
 */
export const canPrintToFile: boolean = false;

export async function printToPdfFile(_html: string, _page: PageSize): Promise<string> {
  throw new Error('This browser cannot print a page to a file.');
}

const FRAME_TITLE = 'Print preview';

/**
 * The browser's print dialog: an HTML page is printed from a hidden frame (so the app itself is not
 * what gets printed, and the page's own @page size applies); a file opens in a new tab, whose PDF
 * viewer has its own print button.
 */
export async function openPrintDialog(document: PrintableDocument): Promise<void> {
  if ('uri' in document) {
    openInNewTab(document.uri);
    return;
  }
  // A frame whose dialog ended without telling us (not every browser sends afterprint) goes now.
  window.document.querySelectorAll(`iframe[title="${FRAME_TITLE}"]`).forEach((old) => old.remove());
  const frame = window.document.createElement('iframe');
  frame.title = FRAME_TITLE;
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, { position: 'fixed', width: '0', height: '0', border: '0', right: '0' });
  await new Promise<void>((resolve, reject) => {
    frame.onload = () => resolve();
    frame.onerror = () => reject(new Error('The page to print did not load.'));
    frame.srcdoc = document.html;
    window.document.body.appendChild(frame);
  });
  const view = frame.contentWindow;
  if (!view) {
    frame.remove();
    throw new Error('The page to print did not load.');
  }
  // The frame stays until its dialog has closed; print() returns then in the browsers that block,
  // and afterprint follows in the others.
  view.addEventListener('afterprint', () => frame.remove(), { once: true });
  view.focus();
  view.print();
}
