/*
 * Joins the grades screens to a native stack of their own. The two wrappers translate between
 * navigation and plain props: the overview reports a chosen subject through a callback, its params
 * travel as route params, and the detail receives them as a prop. Neither screen is handed the
 * navigation object.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { GradesOverview } from '../screens/grades/GradesOverview';
import { SubjectGradeDetail } from './lazyTabScreens';
import type { GradesStackParamList } from './navigationTypes';
import { ROUTES } from './routes';

const Stack = createNativeStackNavigator<GradesStackParamList>();

/**
 * Ties a wrapper's route name to that route's params, so passing the wrong params to the detail
 * fails type checking.
 */
type ScreenProps<Route extends keyof GradesStackParamList> = NativeStackScreenProps<
  GradesStackParamList,
  Route
>;

function GradesOverviewScreen({ navigation }: ScreenProps<typeof ROUTES.GRADES_OVERVIEW>) {
  return (
    <GradesOverview onOpenSubject={(params) => navigation.navigate(ROUTES.SUBJECT_GRADE_DETAIL, params)} />
  );
}

/**
 * Going back normally uncovers the overview already in the stack; the fallback names it
 * explicitly.
 */
function SubjectGradeDetailScreen({ navigation, route }: ScreenProps<typeof ROUTES.SUBJECT_GRADE_DETAIL>) {
  return (
    <SubjectGradeDetail
      params={route.params}
      // An address opened directly may have nothing beneath it to return to.
      onBack={() =>
        navigation.canGoBack() ? navigation.goBack() : navigation.navigate(ROUTES.GRADES_OVERVIEW)
      }
    />
  );
}

/** The Grades tab's own stack: the overview, then a subject's detail above it. */
export function GradesStackNavigator() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.GRADES_OVERVIEW} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.GRADES_OVERVIEW} component={GradesOverviewScreen} />
      <Stack.Screen name={ROUTES.SUBJECT_GRADE_DETAIL} component={SubjectGradeDetailScreen} />
    </Stack.Navigator>
  );
}
