import Constants from 'expo-constants';

import { DEFAULT_REQUEST_TIMEOUT_MS } from './backendFetch';
import { DEFAULT_CAMPUS_TIME_ZONE } from './campus';

/**
 * The app's build settings, read once from the build configuration
 * (app.config.ts). This is the only module that reads them.
 */
export type AppSettings = {
  BACKEND_URL: string;
  BACKEND_ANON_KEY: string;
  INSTITUTION_EMAIL_DOMAIN: string;
  /** The campus's IANA time zone: the zone of every date and time the app shows or prints. */
  CAMPUS_TIME_ZONE: string;
  GOOGLE_WEB_CLIENT_ID: string;
  /** Empty when the build has no push project: push registration then answers none. */
  PUSH_PROJECT_ID: string;
  /** The portal's root page; the evaluation page is its "#student/evaluation" fragment. */
  PORTAL_URL: string;
  CERTIFICATE_SIGNATORY_NAME: string;
  /** Where the web build's sign-in popup authorises (the identity provider's authorize endpoint). */
  GOOGLE_AUTHORIZE_URL: string;
  APP_VERSION: string;
  /** How long any backend request may go unanswered before it ends as a failure. */
  REQUEST_TIMEOUT_MS: number;
};

type Extra = Record<string, unknown>;

function text(extra: Extra, key: string, fallback = ''): string {
  const value = extra[key];
  return typeof value === 'string' ? value : fallback;
}

function positiveNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function readSettings(
  expoConfig: { version?: string; extra?: Extra } | null | undefined,
): AppSettings {
  const extra = expoConfig?.extra ?? {};
  return {
    BACKEND_URL: text(extra, 'backendUrl'),
    BACKEND_ANON_KEY: text(extra, 'backendAnonKey'),
    INSTITUTION_EMAIL_DOMAIN: text(extra, 'institutionEmailDomain'),
    CAMPUS_TIME_ZONE: text(extra, 'campusTimeZone', DEFAULT_CAMPUS_TIME_ZONE),
    GOOGLE_WEB_CLIENT_ID: text(extra, 'googleWebClientId'),
    PUSH_PROJECT_ID: text(extra, 'pushProjectId'),
    PORTAL_URL: text(extra, 'portalUrl'),
    CERTIFICATE_SIGNATORY_NAME: text(extra, 'certificateSignatoryName'),
    GOOGLE_AUTHORIZE_URL: text(extra, 'googleAuthorizeUrl'),
    APP_VERSION: expoConfig?.version || '0.0.0',
    REQUEST_TIMEOUT_MS: positiveNumber(extra.requestTimeoutMs, DEFAULT_REQUEST_TIMEOUT_MS),
  };
}

export const settings: AppSettings = readSettings(
  Constants.expoConfig as { version?: string; extra?: Extra } | null,
);

/** The address the embedded browser opens for the curriculum evaluation. */
export const EVALUATION_URL = `${settings.PORTAL_URL.replace(/#.*$/, '')}#student/evaluation`;
