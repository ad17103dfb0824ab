// The certificate's packaged files read from the repository, and a sample certificate, for the
// certificate's print test, its benchmark and the local backend's demo certificate (all in Node).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  CERTIFICATE_ASSET_PATHS,
  type CertificateAssetRole,
  type CertificateAssets,
  type CertificateContent,
} from '../screens/recognition/certificateDocument';

const root = path.resolve(__dirname, '..');

/** The five assets as Base64 text, as the app embeds them. */
export function readCertificateAssets(): CertificateAssets {
  const roles = Object.keys(CERTIFICATE_ASSET_PATHS) as CertificateAssetRole[];
  return Object.fromEntries(
    roles.map((role) => [
      role,
      readFileSync(path.join(root, CERTIFICATE_ASSET_PATHS[role])).toString('base64'),
    ]),
  ) as CertificateAssets;
}

/** The regular demo student's Top 25 certificate of a second semester. */
export const SAMPLE_CERTIFICATE: CertificateContent = {
  studentName: 'Dela Cruz, Juan S.',
  honorType: 'top25_university',
  rank: 7,
  termLabel: '2nd Semester, Academic Year 2024-2025',
  awardedAt: '2025-06-13T00:00:00Z',
  signatoryName: 'Dr. Elena M. Varela, PhD',
  verification: {
    code: '7KQ2M9XD4HV8RTW3',
    address: 'https://abcdefghijklmnopqrst.supabase.co/functions/v1/verify-certificate',
  },
};
