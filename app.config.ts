import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

/**
 * Every build setting comes from an EXPO_PUBLIC_… environment variable and
 * defaults to the local development backend (`npm run backend`), so a fresh
 * clone runs with no account. A release build (ULMORA_RELEASE=1, or an EAS
 * build with the "production" profile) has no such defaults: without the hosted
 * project's address and key it refuses to build rather than ship an app that
 * talks to 127.0.0.1 with the development key.
 */
const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
// The local backend's anon key, signed with its documented development JWT secret.
const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZS1kZW1vIiwicm9sZSI6ImFub24iLCJleHAiOjE5ODM4MTI5OTZ9.CRXP1A7WOeoJeXxjNni43kdQwgnWNReilDMblYTn_I0';

const env = process.env;

const isRelease =
  ['1', 'true'].includes((env.ULMORA_RELEASE ?? '').trim().toLowerCase()) ||
  env.EAS_BUILD_PROFILE === 'production';

function setting(name: string, fallback: string): string {
  const value = env[`EXPO_PUBLIC_${name}`];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function fail(message: string): never {
  throw new Error(`[app.config] ${message}`);
}

function checkUrl(name: string, value: string): string {
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    fail(`EXPO_PUBLIC_${name} must be an http(s) address, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    fail(`EXPO_PUBLIC_${name} must be an http(s) address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** A setting a release build must be given: no development default, and not the development value. */
function releaseSetting(name: string, developmentValue: string): string {
  const value = setting(name, '');
  if (value === '' || value.replace(/\/+$/, '') === developmentValue) {
    fail(
      `a release build needs EXPO_PUBLIC_${name}: the hosted project's own value, not the development one`,
    );
  }
  return value;
}

// Release builds take the hosted project's address and key or stop here.
const backendSetting = isRelease ? releaseSetting : setting;
const backendUrl = checkUrl('BACKEND_URL', backendSetting('BACKEND_URL', LOCAL_BACKEND_URL));
const anonKey = backendSetting('BACKEND_ANON_KEY', LOCAL_ANON_KEY);
if (anonKey.split('.').length !== 3) {
  fail('EXPO_PUBLIC_BACKEND_ANON_KEY must be a JSON Web Token (three parts joined by dots)');
}
const emailDomain = setting('INSTITUTION_EMAIL_DOMAIN', 'dalmoria.morvane.edu.ph');
if (emailDomain.includes('@') || /\s/.test(emailDomain)) {
  fail('EXPO_PUBLIC_INSTITUTION_EMAIL_DOMAIN is the domain alone, without "@" or spaces');
}
// The campus's own time zone (an IANA name): every date and time the app shows or prints is the
// campus's, whatever zone the phone is set to.
const campusTimeZone = setting('CAMPUS_TIME_ZONE', 'Asia/Manila');
try {
  new Intl.DateTimeFormat('en-PH', { timeZone: campusTimeZone });
} catch {
  fail(`EXPO_PUBLIC_CAMPUS_TIME_ZONE must be an IANA time zone such as Asia/Manila, got "${campusTimeZone}"`);
}
// The portal's root page is kept as given: its address with and without the closing "/" are two
// different pages (and cookie paths) to a web server.
const portalUrl = setting('PORTAL_URL', `${backendUrl}/portal/`);
checkUrl('PORTAL_URL', portalUrl);
const appVersion = setting('APP_VERSION', '1.0.0');
// Android orders installs by a whole number, not by the version text: it follows the version, so every
// release's number is above the one before (1.4.2 is 1004002; a minor or patch part stays below 1000).
const versionMatch = /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/.exec(appVersion);
if (!versionMatch || Number(versionMatch[1]) > 2099) {
  fail(
    `EXPO_PUBLIC_APP_VERSION must be MAJOR.MINOR.PATCH in numbers (major up to 2099, the others up to 999), got "${appVersion}"`,
  );
}
const versionCode =
  Number(versionMatch[1]) * 1_000_000 + Number(versionMatch[2]) * 1_000 + Number(versionMatch[3]);
// The Firebase project file of the Android app (google-services.json): Android's push service issues
// the device no push token without it. Not a setting the app reads; it is built into the project.
const googleServicesFile = (env.GOOGLE_SERVICES_FILE ?? '').trim() || undefined;
if (googleServicesFile !== undefined && !existsSync(resolve(__dirname, googleServicesFile))) {
  fail(`GOOGLE_SERVICES_FILE names "${googleServicesFile}", which does not exist`);
}
// The app's accent (the palette's primary), which Android gives the notification icon.
const ACCENT = '#2A7AB6';
// How long a backend request may go unanswered, in milliseconds (the browser tests make it short).
const requestTimeoutMs = Number(setting('REQUEST_TIMEOUT_MS', '15000'));
if (!Number.isInteger(requestTimeoutMs) || requestTimeoutMs <= 0) {
  fail('EXPO_PUBLIC_REQUEST_TIMEOUT_MS is a whole number of milliseconds above 0');
}

const config: ExpoConfig = {
  name: 'Ulmora',
  slug: 'ulmora',
  scheme: 'ulmora',
  version: appVersion,
  orientation: 'portrait',
  icon: './assets/images/ulmora-logo-new.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'ph.edu.morvane.dalmoria.ulmora',
    versionCode,
    googleServicesFile,
    // The launcher masks the icon to its own shape; the mark sits inside the part every mask keeps.
    adaptiveIcon: {
      foregroundImage: './assets/images/android-icon-foreground.png',
      monochromeImage: './assets/images/android-icon-monochrome.png',
      backgroundColor: ACCENT,
    },
    // Asked for by the template or by libraries, used by nothing in the app: drawing over other apps,
    // and shared storage (documents are written to the app's own files and shared from there).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/ulmora-logo-new.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    'expo-web-browser',
    [
      'expo-splash-screen',
      { image: './assets/images/ulmora-logo-new.png', backgroundColor: '#1a3c5e', imageWidth: 160 },
    ],
    // The status bar shows a notification's small icon in one colour; the accent tints it. A push that
    // arrives before the app has made its channel goes to that same channel.
    [
      'expo-notifications',
      { icon: './assets/images/notification-icon.png', color: ACCENT, defaultChannel: 'default' },
    ],
    'expo-system-ui',
    'expo-dev-client',
    '@react-native-google-signin/google-signin',
  ],
  extra: {
    backendUrl,
    backendAnonKey: anonKey,
    institutionEmailDomain: emailDomain,
    campusTimeZone,
    googleWebClientId: setting('GOOGLE_WEB_CLIENT_ID', 'ulmora-local-dev.apps.local'),
    pushProjectId: setting('PUSH_PROJECT_ID', ''),
    portalUrl,
    certificateSignatoryName: setting('CERTIFICATE_SIGNATORY_NAME', 'Dr. Elena M. Varela, PhD'),
    googleAuthorizeUrl: checkUrl(
      'GOOGLE_AUTHORIZE_URL',
      setting('GOOGLE_AUTHORIZE_URL', `${backendUrl}/dev-idp/authorize`),
    ),
    requestTimeoutMs,
    eas: { projectId: setting('PUSH_PROJECT_ID', '') || undefined },
  },
};

export default config;
