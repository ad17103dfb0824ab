/**
 * Runs once, before the first screen is drawn: the backend client exists
 * (with its crypto primitives), Google sign-in knows our web client, dates
 * follow the campus's time zone, the
 * foreground notification presentation is set, the splash is held and the
 * device is asked for its reduce-motion setting (so the first screens find the
 * answer there and need not start from the reduced state).
 */
import { setCampusTimeZone } from '../academic/campusTime';
import { configureGoogleSignIn } from '../auth/platform/googleSignIn';
import { settings } from '../backend/config';
import { startBackendClient } from '../backend/startBackendClient';
import { watchReduceMotion } from '../ui/useReduceMotion';
import { presentForegroundNotifications } from './platform/notificationPresentation';
import { holdSplash } from './platform/splash';

holdSplash();
startBackendClient();
configureGoogleSignIn(settings.GOOGLE_WEB_CLIENT_ID);
setCampusTimeZone(settings.CAMPUS_TIME_ZONE);
presentForegroundNotifications();
watchReduceMotion();
