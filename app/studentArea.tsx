import { NotificationInbox } from '../screens/notifications/NotificationInbox';
import { useInboxOnPushTap } from './pushTapRouting';
import { StudentTabNavigator } from './StudentTabNavigator';

// The signed-in student's screens in one module, so that the web build loads them as one chunk
// (app/lazyScreens.ts): the sign-in screen does not wait for them.

/** The student tabs, which a tapped push can open the inbox above while they are shown. */
export function StudentArea() {
  useInboxOnPushTap();
  return <StudentTabNavigator />;
}

export { NotificationInbox };
