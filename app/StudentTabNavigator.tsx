import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { AdvisingStackNavigator } from '../screens/advising/AdvisingStackNavigator';
import { GradesStackNavigator } from '../screens/grades/GradesStackNavigator';
import { Profile } from '../screens/profile/Profile';
import { WeeklySchedule } from '../screens/schedule/WeeklySchedule';
import { FloatingTabBar } from './FloatingTabBar';
import type { StudentTabParamList } from './navigationTypes';
import { ROUTES } from './routes';
import { ScreenPlaceholder } from './ScreenPlaceholder';

const Tabs = createBottomTabNavigator<StudentTabParamList>();

// Tabs whose screens come later; each shows its header until then.
const HomeScreen = () => <ScreenPlaceholder title="Home" />;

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
      <Tabs.Screen name={ROUTES.PROFILE} component={Profile} />
    </Tabs.Navigator>
  );
}
