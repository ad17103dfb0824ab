import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useQueryClient } from '@tanstack/react-query';
import { Platform } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { HomeDashboard } from '../screens/dashboard/HomeDashboard';
import { NotificationBell } from '../screens/notifications/NotificationBell';
import { Profile } from '../screens/profile/Profile';
import { ScheduleTodayCard } from '../screens/schedule/TodayCard';
import { WeeklySchedule } from '../screens/schedule/WeeklySchedule';
import { FloatingTabBar } from './FloatingTabBar';
import { GradesStackNavigator } from './GradesStackNavigator';
import { AdvisingStackNavigator } from './lazyTabScreens';
import type { StudentTabNavigation, StudentTabParamList } from './navigationTypes';
import { preloadScreensOnceHomeSettled } from './preloadScreens';
import { ROUTES } from './routes';

const Tabs = createBottomTabNavigator<StudentTabParamList>();

// In the browser the tabs otherwise keep every visited tab laid out behind the one in front, only
// lowered and with its direct children out of hit testing: its texts could still take a click and
// be read out. With screens on, a tab left behind is not displayed (its state and scroll are kept).
if (Platform.OS === 'web') enableScreens(true);

type TabProps<Route extends keyof StudentTabParamList> = BottomTabScreenProps<StudentTabParamList, Route> & {
  navigation: StudentTabNavigation;
};

function HomeScreen({ navigation }: TabProps<typeof ROUTES.HOME>) {
  const queryClient = useQueryClient();
  return (
    <HomeDashboard
      bell={<NotificationBell onPress={() => navigation.navigate(ROUTES.NOTIFICATIONS)} />}
      onOpenGrades={() => navigation.navigate(ROUTES.GRADES)}
      lastCard={(homeRead) => <ScheduleTodayCard ready={homeRead} />}
      // Then the code of the screens loaded on first opening comes in, at idle time.
      onSettled={() => preloadScreensOnceHomeSettled(queryClient)}
    />
  );
}

function ProfileScreen({ navigation }: TabProps<typeof ROUTES.PROFILE>) {
  return <Profile onOpenRecognition={() => navigation.navigate(ROUTES.MY_RECOGNITION)} />;
}

/** The student area: five tabs under the floating bar; every visited tab keeps its state. */
export function StudentTabNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName={ROUTES.HOME}
      tabBar={(props) => <FloatingTabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tabs.Screen name={ROUTES.HOME} component={HomeScreen} />
      <Tabs.Screen name={ROUTES.SCHEDULE} component={WeeklySchedule} />
      <Tabs.Screen name={ROUTES.GRADES} component={GradesStackNavigator} />
      <Tabs.Screen name={ROUTES.ADVISING_PLAN} component={AdvisingStackNavigator} />
      <Tabs.Screen name={ROUTES.PROFILE} component={ProfileScreen} />
    </Tabs.Navigator>
  );
}
