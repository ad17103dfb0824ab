import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

const HOSTED = {
  url: 'https://abcd1234.supabase.co',
  key: 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl',
};
const BUILD_VARIABLES = [
  'ULMORA_RELEASE',
  'EAS_BUILD_PROFILE',
  'EXPO_PUBLIC_BACKEND_URL',
  'EXPO_PUBLIC_BACKEND_ANON_KEY',
];

/** Evaluates app.config.ts afresh with exactly these build variables set. */
function buildConfig(variables: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  for (const name of BUILD_VARIABLES) delete process.env[name];
  Object.assign(process.env, variables);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = require('../app.config').default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

describe('build settings', () => {
  it('a development build falls back to the local backend', () => {
    expect(buildConfig({}).extra).toMatchObject({ backendUrl: 'http://127.0.0.1:54321' });
    expect(buildConfig({ EAS_BUILD_PROFILE: 'preview' }).extra?.backendUrl).toBe('http://127.0.0.1:54321');
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['a release flag and no settings', { ULMORA_RELEASE: '1' }, /EXPO_PUBLIC_BACKEND_URL/],
    [
      'the EAS production profile without the key',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_BACKEND_URL: HOSTED.url },
      /EXPO_PUBLIC_BACKEND_ANON_KEY/,
    ],
    [
      'a release given the development address',
      {
        ULMORA_RELEASE: 'true',
        EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:54321/',
        EXPO_PUBLIC_BACKEND_ANON_KEY: HOSTED.key,
      },
      /EXPO_PUBLIC_BACKEND_URL/,
    ],
  ])('refuses %s', (_case, variables, missing) => {
    expect(() => buildConfig(variables)).toThrow(missing);
  });

  it('a release with the hosted project builds against it', () => {
    const config = buildConfig({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_BACKEND_URL: `${HOSTED.url}/`,
      EXPO_PUBLIC_BACKEND_ANON_KEY: HOSTED.key,
    });
    expect(config.extra).toMatchObject({ backendUrl: HOSTED.url, backendAnonKey: HOSTED.key });
  });

  it("Expo's own reading of the configuration stops a release build without them", async () => {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', ULMORA_RELEASE: '1' };
    for (const name of BUILD_VARIABLES.slice(1)) delete env[name];
    const run = promisify(execFile)('npx', ['expo', 'config', '--type', 'public', '--json'], { env });
    await expect(run).rejects.toMatchObject({ stderr: expect.stringContaining('a release build needs') });
  });
});
