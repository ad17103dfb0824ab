import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { AdvisingFormPreview } from '../screens/advising/AdvisingFormPreview';
import { BuildAdvisingPlan } from '../screens/advising/BuildAdvisingPlan';
import { EvaluationViewer } from '../screens/advising/EvaluationViewer';
import type { AdvisingStackParamList } from './navigationTypes';
import { ROUTES } from './routes';

const Stack = createNativeStackNavigator<AdvisingStackParamList>();

type ScreenProps<Route extends keyof AdvisingStackParamList> = NativeStackScreenProps<
  AdvisingStackParamList,
  Route
>;

function BuildAdvisingPlanScreen({ navigation }: ScreenProps<typeof ROUTES.BUILD_ADVISING_PLAN>) {
  return (
    <BuildAdvisingPlan
      onOpenPreview={(plan) => navigation.navigate(ROUTES.ADVISING_FORM_PREVIEW, plan)}
      onOpenViewer={() => navigation.navigate(ROUTES.EVALUATION_VIEWER)}
    />
  );
}

function EvaluationViewerScreen({ navigation }: ScreenProps<typeof ROUTES.EVALUATION_VIEWER>) {
  return <EvaluationViewer onLeave={() => navigation.goBack()} />;
}

function AdvisingFormPreviewScreen({ navigation, route }: ScreenProps<typeof ROUTES.ADVISING_FORM_PREVIEW>) {
  return (
    <AdvisingFormPreview
      params={route.params}
      // An address opened directly may have nothing beneath it to return to.
      onBack={() =>
        navigation.canGoBack() ? navigation.goBack() : navigation.navigate(ROUTES.BUILD_ADVISING_PLAN)
      }
    />
  );
}

/** The Advising tab's own stack: the plan builder, with the evaluation viewer and the form preview above it. */
export function AdvisingStackNavigator() {
  return (
    <Stack.Navigator initialRouteName={ROUTES.BUILD_ADVISING_PLAN} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.BUILD_ADVISING_PLAN} component={BuildAdvisingPlanScreen} />
      <Stack.Screen name={ROUTES.EVALUATION_VIEWER} component={EvaluationViewerScreen} />
      <Stack.Screen name={ROUTES.ADVISING_FORM_PREVIEW} component={AdvisingFormPreviewScreen} />
    </Stack.Navigator>
  );
}
