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
// The portal's root page is kept as given: its address with and without the closing "/" are two
// different pages (and cookie paths) to a web server.
const portalUrl = setting('PORTAL_URL', `${backendUrl}/portal/`);
checkUrl('PORTAL_URL', portalUrl);
const appVersion = setting('APP_VERSION', '1.0.0');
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
    adaptiveIcon: {
      foregroundImage: './assets/images/ulmora-logo-new.png',
      backgroundColor: '#1a3c5e',
    },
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
    ['expo-notifications', { color: '#2A7AB6' }],
    '@react-native-google-signin/google-signin',
  ],
  extra: {
    backendUrl,
    backendAnonKey: anonKey,
    institutionEmailDomain: emailDomain,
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
