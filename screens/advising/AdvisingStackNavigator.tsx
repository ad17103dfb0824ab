/*
 * Joins three advising screens into one native stack under shared route names, starting at the
 * plan builder.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AdvisingStackParamList } from '../../app/navigationTypes';
import { ROUTES } from '../../app/routes';
import { AdvisingFormPreview } from './AdvisingFormPreview';
import { BuildAdvisingPlan } from './BuildAdvisingPlan';
import { EvaluationViewer } from './EvaluationViewer';

/**
 * The type parameter ties route names to their parameters, so an unknown screen name fails type
 * checking.
 */
const Stack = createNativeStackNavigator<AdvisingStackParamList>();

/** The Advising tab's own stack: the plan builder, with the evaluation viewer and the form preview above it. */
export function AdvisingStackNavigator() {
  // The native header is off for the whole stack; the form preview draws its own band.
  return (
    <Stack.Navigator initialRouteName={ROUTES.BUILD_ADVISING_PLAN} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={ROUTES.BUILD_ADVISING_PLAN} component={BuildAdvisingPlan} />
      <Stack.Screen name={ROUTES.EVALUATION_VIEWER} component={EvaluationViewer} />
      <Stack.Screen name={ROUTES.ADVISING_FORM_PREVIEW} component={AdvisingFormPreview} />
    </Stack.Navigator>
  );
}
