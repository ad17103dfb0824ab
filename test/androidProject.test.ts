import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { Resvg } from '@resvg/resvg-js';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

const root = join(__dirname, '..');
const PACKAGE = 'ph.edu.morvane.dalmoria.ulmora';
const ACCENT = '#2A7AB6';

/** The build's environment without any setting of this shell: every setting at its default. */
function defaultBuildEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(EXPO_PUBLIC_|EAS_BUILD)/.test(name) || ['ULMORA_RELEASE', 'GOOGLE_SERVICES_FILE'].includes(name)) {
      delete env[name];
    }
  }
  return env;
}

/** Evaluates app.config.ts afresh with these build variables over the defaults. */
function buildConfig(variables: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = { ...defaultBuildEnv(), ...variables };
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

describe('Android build settings', () => {
  it.each([
    ['1.0.0', 1_000_000],
    ['1.4.2', 1_004_002],
    ['1.10.0', 1_010_000],
    ['2099.999.999', 2_099_999_999],
  ])('version %s is install number %d', (version, code) => {
    const config = buildConfig({ EXPO_PUBLIC_APP_VERSION: version });
    expect(config.version).toBe(version);
    expect(config.android?.versionCode).toBe(code);
  });

  it.each(['1.0', '1.0.0-beta', 'v1.0.0', '1.1000.0', '2100.0.0'])('refuses version %s', (version) => {
    expect(() => buildConfig({ EXPO_PUBLIC_APP_VERSION: version })).toThrow(/EXPO_PUBLIC_APP_VERSION/);
  });

  it('names the Firebase file only when given, and refuses one that is not there', () => {
    expect(buildConfig({}).android?.googleServicesFile).toBeUndefined();
    expect(buildConfig({ GOOGLE_SERVICES_FILE: './package.json' }).android?.googleServicesFile).toBe(
      './package.json',
    );
    expect(() => buildConfig({ GOOGLE_SERVICES_FILE: './google-services.json' })).toThrow(
      /GOOGLE_SERVICES_FILE names ".\/google-services.json", which does not exist/,
    );
  });
});

describe('Android icons', () => {
  /** The packaged image as `npm run assets` renders it from its drawing, with premultiplied pixels. */
  async function rendered(svg: string, out: string, width: number) {
    const image = new Resvg(await readFile(join(root, 'assets/source', svg), 'utf8'), {
      fitTo: { mode: 'width', value: width },
    }).render();
    // The committed image is the drawing's current rendering.
    expect(Buffer.compare(image.asPng(), await readFile(join(root, 'assets', out)))).toBe(0);
    return { width: image.width, height: image.height, pixels: image.pixels };
  }

  type Image = Awaited<ReturnType<typeof rendered>>;
  function* painted({ width, pixels }: Image) {
    for (let at = 0; at < pixels.length; at += 4) {
      if (pixels[at + 3] > 0) yield { x: (at / 4) % width, y: Math.floor(at / 4 / width), at };
    }
  }
  const isWhite = ({ pixels }: Image, at: number) =>
    pixels[at] === pixels[at + 3] && pixels[at + 1] === pixels[at + 3] && pixels[at + 2] === pixels[at + 3];

  it.each([
    ['ulmora-icon-foreground.svg', 'images/android-icon-foreground.png'],
    ['ulmora-icon-monochrome.svg', 'images/android-icon-monochrome.png'],
  ])('%s lies inside the safe zone, and fills most of it', async (svg, out) => {
    const image = await rendered(svg, out, 1024);
    // The safe zone: the centre circle, 66 of the layer's 108 units across, that every mask keeps.
    const safeRadius = (image.width * 33) / 108;
    let farthest = 0;
    for (const { x, y } of painted(image)) {
      const corner = Math.hypot(Math.abs(x + 0.5 - 512) + 0.5, Math.abs(y + 0.5 - 512) + 0.5);
      farthest = Math.max(farthest, corner);
    }
    expect(farthest).toBeLessThanOrEqual(safeRadius);
    expect(farthest).toBeGreaterThan(0.85 * safeRadius);
  });

  it('the monochrome layer and the notification icon are white on transparent', async () => {
    for (const image of [
      await rendered('ulmora-icon-monochrome.svg', 'images/android-icon-monochrome.png', 1024),
      await rendered('ulmora-notification-icon.svg', 'images/notification-icon.png', 96),
    ]) {
      const pixels = [...painted(image)];
      expect(pixels.length).toBeGreaterThan((image.width * image.height) / 20);
      expect(pixels.filter(({ at }) => !isWhite(image, at))).toEqual([]);
    }
  });

  it('the notification icon keeps a margin of at least one of its 24 units', async () => {
    const image = await rendered('ulmora-notification-icon.svg', 'images/notification-icon.png', 96);
    const margin = image.width / 24;
    for (const { x, y } of painted(image)) {
      expect(Math.min(x, y, image.width - 1 - x, image.height - 1 - y)).toBeGreaterThanOrEqual(margin);
    }
  });
});

describe('the Android project that prebuild generates', () => {
  // Generated offline into a copy of the app's configuration, so the work tree stays as it is.
  let project: string;
  const FIREBASE_FILE = JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'ulmora-test' },
    client: [{ client_info: { android_client_info: { package_name: PACKAGE } } }],
  });

  beforeAll(async () => {
    project = await mkdtemp(join(tmpdir(), 'ulmora-prebuild-'));
    for (const name of ['app.config.ts', 'package.json', 'eas.json']) {
      await cp(join(root, name), join(project, name));
    }
    await cp(join(root, 'assets'), join(project, 'assets'), { recursive: true });
    await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    await mkdir(join(project, 'firebase'));
    await writeFile(join(project, 'firebase/google-services.json'), FIREBASE_FILE);
    await promisify(execFile)(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: project,
        env: {
          ...defaultBuildEnv(),
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_PUBLIC_APP_VERSION: '1.4.2',
          GOOGLE_SERVICES_FILE: './firebase/google-services.json',
        },
      },
    );
  }, 180_000);

  afterAll(async () => {
    if (project) await rm(project, { recursive: true, force: true });
  });

  const file = (path: string) => readFile(join(project, 'android', path), 'utf8');
  const manifest = async () =>
    (
      await AndroidConfig.Manifest.readAndroidManifestAsync(
        join(project, 'android/app/src/main/AndroidManifest.xml'),
      )
    ).manifest;

  it('is the app, with its package, version and install number', async () => {
    const gradle = await file('app/build.gradle');
    expect(gradle).toContain(`namespace '${PACKAGE}'`);
    expect(gradle).toContain(`applicationId '${PACKAGE}'`);
    expect(gradle).toMatch(/versionCode 1004002\b/);
    expect(gradle).toContain('versionName "1.4.2"');
  });

  it('asks for exactly the permissions the app uses, and removes the ones libraries would add', async () => {
    const permissions = (await manifest())['uses-permission'] ?? [];
    const named = (removed: boolean) =>
      permissions
        .filter(({ $ }) => ($['tools:node'] === 'remove') === removed)
        .map(({ $ }) => $['android:name'])
        .sort();
    expect(named(false)).toEqual(['android.permission.INTERNET', 'android.permission.VIBRATE']);
    expect(named(true)).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('opens the app for its deep-link scheme', async () => {
    const [application] = (await manifest()).application ?? [];
    const main = application.activity?.find(({ $ }) => $['android:name'] === '.MainActivity');
    const viewFilter = main?.['intent-filter']?.find((filter) =>
      filter.action?.some(({ $ }) => $['android:name'] === 'android.intent.action.VIEW'),
    );
    expect(viewFilter?.category?.map(({ $ }) => $['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // The development build's launcher answers "exp+ulmora" too.
    expect(viewFilter?.data?.map(({ $ }) => $['android:scheme']).sort()).toEqual(['exp+ulmora', 'ulmora']);
  });

  it("shows notifications with the one-colour icon in the accent, on the app's channel", async () => {
    const [application] = (await manifest()).application ?? [];
    const metaData = Object.fromEntries(
      (application['meta-data'] ?? []).map(({ $ }) => [
        $['android:name'],
        $['android:resource'] ?? $['android:value'],
      ]),
    );
    expect(metaData).toMatchObject({
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'expo.modules.notifications.default_notification_color': '@color/notification_icon_color',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
      'com.google.firebase.messaging.default_notification_channel_id': 'default',
    });
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(
        existsSync(join(project, `android/app/src/main/res/drawable-${density}/notification_icon.png`)),
      ).toBe(true);
    }
    const { resources } = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(project, 'android/app/src/main/res/values/colors.xml'),
    });
    const colors = Object.fromEntries((resources.color ?? []).map((color) => [color.$.name, color._]));
    expect(colors).toMatchObject({ notification_icon_color: ACCENT, iconBackground: ACCENT });
  });

  it('has the adaptive icon with its monochrome layer, and stays light', async () => {
    const icon = await file('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(await file('app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
  });

  it('builds in the Firebase file that GOOGLE_SERVICES_FILE names, so Android issues a push token', async () => {
    expect(await file('app/google-services.json')).toBe(FIREBASE_FILE);
    expect(await file('app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(await file('build.gradle')).toContain('com.google.gms:google-services');
  });
});
