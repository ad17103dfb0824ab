/** Shapes shared by the printing, sharing and file modules, on the phone and in the browser. */

/** A page size in points (1/72 inch). */
export type PageSize = { width: number; height: number };

/** What the print dialog prints: a file already on the device, or an HTML page. */
export type PrintableDocument = { uri: string } | { html: string };

export type ShareFileOptions = {
  mimeType: string;
  /** The share sheet's title (Android). */
  dialogTitle: string;
  /** The document type identifier ("com.adobe.pdf"), for the platforms that go by it. */
  typeIdentifier: string;
};

/** A packaged asset as the bundler hands it out (`require('…/logo.png')`). */
export type PackagedAsset = number | string;
