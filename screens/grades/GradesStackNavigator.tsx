/*
 * Registers the two grades routes on one native stack that starts at the overview, with the native
 * header hidden for both.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { GradesStackParamList } from '../../app/navigationTypes';
import { SubjectGradeDetail } from '../../app/lazyScreens';
import { ROUTES } from '../../app/routes';
import { GradesOverview } from './GradesOverview';

/**
 * Created once at module level: a stack made during render would be a new component type each time
 * and remount its screens.
 */
const Stack = createNativeStackNavigator<GradesStackParamList>();

/** The Grades tab's own stack: the overview, then a subject's detail above it. */
export function GradesStackNavigator() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.GRADES_OVERVIEW} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.GRADES_OVERVIEW} component={GradesOverview} />
      <Stack.Screen name={ROUTES.SUBJECT_GRADE_DETAIL} component={SubjectGradeDetail} />
    </Stack.Navigator>
  );
}
