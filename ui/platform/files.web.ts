import { Asset } from 'expo-asset';

import type { PackagedAsset } from './documentTypes';

export type { PackagedAsset } from './documentTypes';

/** The contents behind an address (a served file, a blob or data address) as Base64 text. */
export async function readFileAsBase64(uri: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri} (${response.status}).`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for large files.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/**
 * The browser keeps no files of ours, so nothing is copied: the address itself stands for the
 * downloaded file, and the browser fetches it when it is opened.
 */
export async function downloadToCache(url: string, _fileName: string): Promise<string> {
  return url;
}

/** A packaged asset's address on the web server that serves the app. */
export async function packagedAssetFile(asset: PackagedAsset): Promise<string> {
  return Asset.fromModule(asset).uri;
}
