import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import { readAsStringAsync } from 'expo-file-system/legacy';

import type { PackagedAsset } from './documentTypes';

export type { PackagedAsset } from './documentTypes';

/**
 * The file's contents as Base64 text. Read through the older interface, which also reads what a
 * release build on Android gives for a packaged asset: a resource name without a scheme.
 */
export function readFileAsBase64(uri: string): Promise<string> {
  return readAsStringAsync(uri, { encoding: 'base64' });
}

/**
 * Downloads the address into the app's cache directory under `fileName`; gives the file's address.
 * An answer other than success fails the download.
 */
export async function downloadToCache(url: string, fileName: string): Promise<string> {
  const file = await File.downloadFileAsync(url, new File(Paths.cache, fileName), { idempotent: true });
  return file.uri;
}

/** A packaged asset as a local file, copied out of the app bundle first when it is not one yet. */
export async function packagedAssetFile(asset: PackagedAsset): Promise<string> {
  const loaded = await Asset.fromModule(asset).downloadAsync();
  if (!loaded.localUri) throw new Error(`The packaged asset ${loaded.name} is not available.`);
  return loaded.localUri;
}
