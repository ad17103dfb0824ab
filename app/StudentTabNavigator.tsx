import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { HomeDashboard } from '../screens/dashboard/HomeDashboard';
import { GradesStackNavigator } from '../screens/grades/GradesStackNavigator';
import { Profile } from '../screens/profile/Profile';
import { WeeklySchedule } from '../screens/schedule/WeeklySchedule';
import { FloatingTabBar } from './FloatingTabBar';
import { AdvisingStackNavigator } from './lazyScreens';
import type { StudentTabParamList } from './navigationTypes';
import { ROUTES } from './routes';

const Tabs = createBottomTabNavigator<StudentTabParamList>();

/** The student area: five tabs under the floating bar; every visited tab keeps its state. */
export function StudentTabNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName={ROUTES.HOME}
      tabBar={(props) => <FloatingTabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tabs.Screen name={ROUTES.HOME} component={HomeDashboard} />
      <Tabs.Screen name={ROUTES.SCHEDULE} component={WeeklySchedule} />
      <Tabs.Screen name={ROUTES.GRADES} component={GradesStackNavigator} />
      <Tabs.Screen name={ROUTES.ADVISING_PLAN} component={AdvisingStackNavigator} />
      <Tabs.Screen name={ROUTES.PROFILE} component={Profile} />
    </Tabs.Navigator>
  );
}
