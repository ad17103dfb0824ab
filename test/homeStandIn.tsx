import { Text } from 'react-native';

/**
 * What tab suites put in place of Home (the first tab, which loads data of its own and has its own
 * suite), so that its requests do not join the ones a suite counts:
 * `jest.mock('…/screens/dashboard/HomeDashboard', () => jest.requireActual('…/test/homeStandIn'))`.
 */
export function HomeDashboard() {
  return <Text>home</Text>;
}
