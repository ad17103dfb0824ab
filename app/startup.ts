/**
 * Runs once, before the first screen is drawn: the backend client exists
 * (with its crypto primitives), Google sign-in knows our web client, the
 * foreground notification presentation is set and the splash is held.
 */
import { configureGoogleSignIn } from '../auth/platform/googleSignIn';
import { settings } from '../backend/config';
import { startBackendClient } from '../backend/startBackendClient';
import { presentForegroundNotifications } from './platform/notificationPresentation';
import { holdSplash } from './platform/splash';

holdSplash();
startBackendClient();
configureGoogleSignIn(settings.GOOGLE_WEB_CLIENT_ID);
presentForegroundNotifications();
