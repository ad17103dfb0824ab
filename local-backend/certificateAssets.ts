// The certificate's packaged files read from the repository, in Node: for the local backend's demo
// certificate, the certificate's print test and its benchmark.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  CERTIFICATE_ASSET_PATHS,
  type CertificateAssetRole,
  type CertificateAssets,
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
