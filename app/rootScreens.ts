import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootParamList } from './navigationTypes';

/** What a screen registered on the root stack is given. */
export type RootScreenProps<Route extends keyof RootParamList> = NativeStackScreenProps<RootParamList, Route>;
