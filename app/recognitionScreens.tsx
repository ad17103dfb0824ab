import { MyRecognition } from '../screens/recognition/MyRecognition';
import { RecognitionCriteria } from '../screens/recognition/RecognitionCriteria';
import type { RootScreenProps } from './rootScreens';
import { ROOT_STUDENT_APP, ROUTES } from './routes';

// The Recognition screens on the root stack, which the root navigator loads together the first time
// either is opened (app/lazyScreens.ts). Opened from its address, with nothing beneath, each one's
// Back leads to the screen it is opened from.

export function MyRecognitionScreen({ navigation }: RootScreenProps<typeof ROUTES.MY_RECOGNITION>) {
  return (
    <MyRecognition
      onBack={() =>
        navigation.canGoBack()
          ? navigation.goBack()
          : navigation.replace(ROOT_STUDENT_APP, { screen: ROUTES.PROFILE })
      }
      onOpenCriteria={() => navigation.navigate(ROUTES.RECOGNITION_CRITERIA)}
    />
  );
}

export function RecognitionCriteriaScreen({
  navigation,
}: RootScreenProps<typeof ROUTES.RECOGNITION_CRITERIA>) {
  return (
    <RecognitionCriteria
      onBack={() =>
        navigation.canGoBack() ? navigation.goBack() : navigation.replace(ROUTES.MY_RECOGNITION)
      }
    />
  );
}
