/**
 * Honor certificates: printed once on the device, stored in the backend's file storage with the link
 * recorded on the honor, and opened in the share sheet. Once an honor has a link, later requests only
 * download and share the stored file.
 */
import type { User } from '@supabase/supabase-js';

import { settings } from '../../backend/config';
import { logger } from '../../backend/log';
import { STUDENT_RECORD_NOT_FOUND } from '../../academic/studentTexts';
import { failure, toBackendError, type BackendError, type DataResult } from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';
import { downloadToCache, packagedAssetFile, readFileAsBase64 } from '../../ui/platform/files';
import type { PackagedAsset } from '../../ui/platform/documentTypes';
import { canPrintToFile, openPrintDialog, printToPdfFile } from '../../ui/platform/printing';
import { canShareFiles, shareFile } from '../../ui/platform/sharing';
import { CERTIFICATE_ASSETS } from './certificateAssets';
import {
  buildCertificateHtml,
  CERTIFICATE_PAGE,
  certificateContentFor,
  type CertificateAssetRole,
  type CertificateAssets,
} from './certificateDocument';
import {
  isCertificateLink,
  storeCertificate,
  type AcademicHonor,
  type CertificateStudent,
} from './recognitionService';

export { buildCertificateHtml, formatTermLabel, toTitleCase } from './certificateDocument';

export type CertificateResult = {
  url: string | null;
  /** The freshly printed PDF on the device; null when the link already existed. */
  localUri: string | null;
  error: BackendError | null;
};

export const MISSING_USER_OR_HONOR = 'Missing user or honor record.';

const log = logger('certificate');

function failed(error: BackendError): CertificateResult {
  return { url: null, localUri: null, error };
}

/** A packaged asset as Base64 text, read from its local file. */
export async function loadAssetBase64(asset: PackagedAsset): Promise<string> {
  return readFileAsBase64(await packagedAssetFile(asset));
}

async function loadCertificateAssets(): Promise<CertificateAssets> {
  const roles = Object.keys(CERTIFICATE_ASSETS) as CertificateAssetRole[];
  const texts = await Promise.all(roles.map((role) => loadAssetBase64(CERTIFICATE_ASSETS[role])));
  return Object.fromEntries(roles.map((role, at) => [role, texts[at]])) as CertificateAssets;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/**
 * The honor's certificate link, printing and storing the certificate first when the honor has none.
 * Never throws: failures come back as the result's error.
 *
 * In the browser, which cannot print a page to a file, the certificate opens in the browser's print
 * dialog instead (to print, or to save as PDF): nothing is stored, and the result has neither a link
 * nor an error.
 */
export async function getOrGenerateCertificateUrl(
  user: Pick<User, 'id'> | null | undefined,
  honor: AcademicHonor | null | undefined,
  readStudent: () => Promise<DataResult<CertificateStudent | null>>,
  client: BackendClient = sharedClient(),
): Promise<CertificateResult> {
  // A stored link the app would not open counts as none: a new certificate replaces it.
  if (isCertificateLink(honor?.certificate_url, client)) {
    return { url: honor.certificate_url, localUri: null, error: null };
  }
  if (!user?.id || !honor?.id) return failed(failure(MISSING_USER_OR_HONOR));
  try {
    // The names printed are the session's record of the student (read again only when not cached).
    const student = await readStudent();
    if (student.error) return failed(student.error);
    if (!student.data) return failed(failure(STUDENT_RECORD_NOT_FOUND));

    const assets = await loadCertificateAssets();
    const html = buildCertificateHtml(
      certificateContentFor(student.data, honor, settings.CERTIFICATE_SIGNATORY_NAME),
      assets,
    );
    if (!canPrintToFile) {
      await openPrintDialog({ html });
      return { url: null, localUri: null, error: null };
    }
    const localUri = await printToPdfFile(html, CERTIFICATE_PAGE);
    const pdf = base64ToBytes(await readFileAsBase64(localUri));

    const stored = await storeCertificate(user.id, honor.id, pdf, client);
    if (stored.error || !stored.data) return failed(stored.error ?? toBackendError(null));
    return { url: stored.data, localUri, error: null };
  } catch (thrown) {
    return failed(toBackendError(thrown));
  }
}

/** Opens the share sheet for the PDF, or the print dialog on a device that cannot share. */
export async function shareCertificateFile(uri: string): Promise<void> {
  if (await canShareFiles()) {
    await shareFile(uri, {
      mimeType: 'application/pdf',
      dialogTitle: 'Certificate of Recognition',
      typeIdentifier: 'com.adobe.pdf',
    });
  } else {
    await openPrintDialog({ uri });
  }
}

async function openOne({ url, localUri }: CertificateOpening, client?: BackendClient): Promise<void> {
  let file = localUri;
  if (!file) {
    if (!url) return;
    if (!isCertificateLink(url, client ?? sharedClient())) {
      throw new Error('the link is not a certificate file of this backend');
    }
    // A fresh copy every time: the stored file may have been replaced since.
    file = await downloadToCache(url, `certificate-${Date.now()}.pdf`);
  }
  await shareCertificateFile(file);
}

export type CertificateOpening = { url?: string | null; localUri?: string | null };

// One opening at a time, in call order, so share sheets never open on top of each other.
let openings: Promise<void> = Promise.resolve();

/**
 * Opens a certificate: the freshly printed file, or else a downloaded copy of the stored link, which
 * must be a certificate file of the backend (`isCertificateLink`). Completes when this request has
 * ended; a failure ends this request only and is not shown.
 */
export function openCertificate(request: CertificateOpening, client?: BackendClient): Promise<void> {
  const next = openings.then(() =>
    openOne(request, client).catch((error: unknown) => {
      log.warn('could not open the certificate:', toBackendError(error).message);
    }),
  );
  openings = next;
  return next;
}
