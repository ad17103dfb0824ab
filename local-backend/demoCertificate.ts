// Demo data that SQL cannot hold: the regular student's President's List honor comes with a stored
// certificate, as if the app had generated it on his phone, so "View Certificate" can be seen. The
// page is the app's own certificate, printed by Chromium (the tests' stand-in for the phone's
// printer) and stored through the app's own storage steps. The printed file is cached by the page's
// contents, so only a changed page launches Chromium again; without Chromium the honor keeps no
// certificate and the backend starts all the same.
import type { RealtimeClientOptions } from '@supabase/realtime-js';
import { createClient } from '@supabase/supabase-js';
import { createHash, randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import WebSocket from 'ws';

import {
  buildCertificateHtml,
  CERTIFICATE_PAGE,
  certificateContentFor,
} from '../screens/recognition/certificateDocument';
import {
  fetchCertificateStudent,
  HONORS_SELECT,
  storeCertificate,
  type AcademicHonor,
} from '../screens/recognition/recognitionService';
import { readCertificateAssets } from './certificateAssets';
import { launchChromium, printPdf } from './chromiumPrinter.cjs';
import { repoRoot } from './db';

/** Juan Santos Dela Cruz (supabase/seed.sql). */
export const DEMO_CERTIFICATE_OWNER = {
  userId: 'aaaaaaaa-0000-4000-8000-000000000001',
  studentId: 'bbbbbbbb-0000-4000-8000-000000000001',
  honorType: 'presidents_list',
} as const;

const cacheDir = path.join(repoRoot, 'node_modules', '.cache', 'ulmora-local-backend');

async function printCached(html: string): Promise<Uint8Array> {
  const file = path.join(
    cacheDir,
    `certificate-${createHash('sha256').update(html).digest('hex').slice(0, 32)}.pdf`,
  );
  if (fs.existsSync(file)) return new Uint8Array(fs.readFileSync(file));
  const browser = await launchChromium();
  let pdf: Buffer;
  try {
    pdf = await printPdf(browser, html, CERTIFICATE_PAGE);
  } finally {
    await browser.close();
  }
  try {
    fs.mkdirSync(cacheDir, { recursive: true });
    // Written aside and renamed, so a backend starting at the same time never reads half a file.
    const temporary = `${file}.${randomUUID()}.tmp`;
    fs.writeFileSync(temporary, pdf);
    fs.renameSync(temporary, file);
  } catch {
    // No cache: the next start prints again.
  }
  return new Uint8Array(pdf);
}

/**
 * Gives the demo honor its stored certificate unless it already has a link (a persisted database
 * keeps the one it got at its first start).
 */
export async function storeDemoCertificate(url: string, serviceRoleKey: string): Promise<void> {
  const client = createClient(url, serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Never opened; the client only wants a socket class where Node has none built in.
    realtime: { transport: WebSocket as unknown as RealtimeClientOptions['transport'] },
  });
  const { userId, studentId, honorType } = DEMO_CERTIFICATE_OWNER;
  const found = await client
    .from('academic_honors')
    .select(HONORS_SELECT)
    .eq('student_id', studentId)
    .eq('honor_type', honorType)
    .maybeSingle<AcademicHonor>();
  if (found.error) throw new Error(found.error.message);
  const honor = found.data;
  if (!honor || honor.certificate_url) return;
  const student = await fetchCertificateStudent(userId, client);
  if (!student.data) throw new Error(student.error?.message ?? 'no demo student');

  // The app's own build setting; read here, so a setting the app would refuse costs only this demo file.
  const { default: appConfig } = await import('../app.config');
  const signatory = (appConfig.extra as { certificateSignatoryName: string }).certificateSignatoryName;
  const html = buildCertificateHtml(
    certificateContentFor(student.data, honor, signatory),
    readCertificateAssets(),
  );
  const stored = await storeCertificate(userId, honor.id, await printCached(html), client);
  if (stored.error) throw new Error(stored.error.message);
}
