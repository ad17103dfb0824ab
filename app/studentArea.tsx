import { NotificationInbox } from '../screens/notifications/NotificationInbox';
import { ClassReminderPlanner } from '../screens/schedule/ClassReminderPlanner';
import { useNoticeOpener } from './noticeNavigation';
import { useInboxOnPushTap } from './pushTapRouting';
import type { RootScreenProps } from './rootScreens';
import { ROOT_STUDENT_APP, ROUTES } from './routes';
import { StudentTabNavigator } from './StudentTabNavigator';

// The signed-in student's screens in one module, so that the web build loads them as one chunk
// (app/lazyScreens.ts): the sign-in screen does not wait for them.

/** The student tabs, which a tapped push can open the inbox above while they are shown. */
export function StudentArea() {
  // A tapped push opens what its notice is about, as the inbox's sheet does; else the inbox.
  useInboxOnPushTap(useNoticeOpener());
  return (
    <>
      <ClassReminderPlanner />
      <StudentTabNavigator />
    </>
  );
}

/**
 * The inbox above the student area. Opened from its address (a reload in the browser), it has
 * nothing beneath it: closing it shows the student area instead.
 */
export function NotificationsScreen({ navigation }: RootScreenProps<typeof ROUTES.NOTIFICATIONS>) {
  const openNotice = useNoticeOpener();
  return (
    <NotificationInbox
      onOpenNotice={openNotice}
      onClose={() => (navigation.canGoBack() ? navigation.goBack() : navigation.replace(ROOT_STUDENT_APP))}
    />
  );
}
