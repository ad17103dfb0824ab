// Reads printed PDFs back: each page's size, its text, and the font of every run of text.
import { execFile } from 'node:child_process';
import path from 'node:path';

export type PdfRun = { text: string; font: string };
export type PdfPage = { width: number; height: number; text: string; runs: PdfRun[] };

// The PDF reader ships as an ES module only, which the test runner's module system cannot load, so
// pages are read by a short Node child process.
const READ_PAGES = `
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const pdf = await getDocument({
  data: new Uint8Array(Buffer.concat(chunks)),
  useSystemFonts: false,
  verbosity: 0,
}).promise;
const pages = [];
for (let n = 1; n <= pdf.numPages; n++) {
  const page = await pdf.getPage(n);
  const content = await page.getTextContent();
  await page.getOperatorList(); // loads the page's fonts, so their names can be read
  const fontName = (id) => (page.commonObjs.has(id) ? page.commonObjs.get(id).name ?? id : id);
  const [, , width, height] = page.view;
  pages.push({
    width,
    height,
    text: content.items.map((item) => item.str).join(' '),
    runs: content.items.filter((item) => item.str.trim() !== '').map((item) => ({ text: item.str, font: fontName(item.fontName) })),
  });
}
process.stdout.write(JSON.stringify(pages));
`;

export function readPdfPages(pdf: Uint8Array): Promise<PdfPage[]> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--input-type=module', '-e', READ_PAGES],
      { cwd: path.resolve(__dirname, '..'), maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error ? reject(new Error(stderr || error.message)) : resolve(JSON.parse(stdout)),
    );
    child.stdin?.end(pdf);
  });
}
