export type TextFileOptions = {
  mimeType: string;
  dialogTitle: string;
  typeIdentifier: string;
};

/** In the browser the document is downloaded under its name; opening it adds it to a calendar. */
export async function shareTextFile(fileName: string, text: string, options: TextFileOptions): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: options.mimeType }));
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address is needed no longer once it has been read.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
}
