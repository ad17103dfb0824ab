/* Native modules that cannot run under jest are replaced by their published mocks. */
import 'react-native-gesture-handler/jestSetup';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { setUpTests } from 'react-native-reanimated';

import { startDefaultReduceMotionWatch, stopDefaultReduceMotionWatch } from './reduceMotionWatch';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

setUpTests();

beforeEach(startDefaultReduceMotionWatch);
afterEach(stopDefaultReduceMotionWatch);
