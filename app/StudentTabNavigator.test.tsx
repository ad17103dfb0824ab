/*
 * Tests the student tabs at three depths. The first suite renders the real StudentTabNavigator
 * with some of its screens replaced, the second gives FloatingTabBar a hand-made navigation object
 * to inspect its calls, and the third places the bar in a small real tab navigator with a nested
 * stack. Between them they cover the icons and selection shown, the rules for a press, and what a
 * tab keeps while another is in front.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { QueryProvider } from '../data/QueryProvider';
import { testQueryClient } from '../test/screenHelpers';
import Ionicons from '../ui/Ionicons';
import { FloatingTabBar } from './FloatingTabBar';
import { StudentTabNavigator } from './StudentTabNavigator';

// Home has its own suite; here it only needs to show which tab is open.
jest.mock('../screens/dashboard/HomeDashboard', () => {
  // Required here and not taken from the import above, because Jest runs mock factories ahead of
  // the file's imports and rejects references to outer variables.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeDashboard: () => <Text accessibilityRole="header">Home</Text>,
  };
});

// The Profile tab is replaced by a screen with state of its own, to see whether a tab keeps it.
jest.mock('../screens/profile/Profile', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function MockProfile() {
    // The count lives in the component alone, so unmounting the tab would start it again at 0.
    const [count, setCount] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
        <Text>{`profile presses: ${count}`}</Text>
      </Pressable>
    );
  }
  return { Profile: MockProfile };
});
// The Grades tab's stack loads its data; a header stands in for it here.
jest.mock('./GradesStackNavigator', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { GradesStackNavigator: () => <Text accessibilityRole="header">Grades</Text> };
});

/**
 * Reads the props the bar passes to the icon, not the drawn glyph. findByType throws unless the
 * item holds exactly one icon, which also guards against a tab drawing both variants.
 */
function iconIn(item: ReactTestInstance) {
  const icon = item.findByType(Ionicons);
  return { name: icon.props.name as string, color: icon.props.color as string };
}

/**
 * The query provider is needed even with Home's dashboard mocked, since the navigator's Home
 * wrapper asks for the query client itself. A client is requested per render, not once for the
 * suite.
 */
function renderTabs() {
  return render(
    <QueryProvider client={testQueryClient()}>
      <NavigationContainer>
        <StudentTabNavigator />
      </NavigationContainer>
    </QueryProvider>,
  );
}

describe('StudentTabNavigator', () => {
  it('opens on Home with the five tabs in order, the active one filled', async () => {
    renderTabs();
    expect(await screen.findByRole('header', { name: 'Home' })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    // The labels are read from props because the bar prints no text; their order is the order in
    // which the navigator registers its screens.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Schedule',
      'Grades',
      'Advising',
      'Profile',
    ]);
    expect(tabs.map((tab) => iconIn(tab).name)).toEqual([
      'home',
      'calendar-outline',
      'bar-chart-outline',
      'document-text-outline',
      'person-outline',
    ]);
    // These are literal values, not palette entries, so changing the palette's white or inactive
    // tab colour means changing them here too.
    expect(iconIn(tabs[0]).color).toBe('#FFFFFF');
    expect(iconIn(tabs[1]).color).toBe('#9DB5CC');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  it('switches tabs on a press, moves the active circle, and keeps each visited tab as it was', async () => {
    renderTabs();
    await screen.findByRole('header', { name: 'Home' });

    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    // Two presses take the count from 0 to 2, a value that a freshly mounted screen could not
    // show.
    fireEvent.press(await screen.findByText('profile presses: 0'));
    fireEvent.press(screen.getByText('profile presses: 1'));
    expect(screen.getByRole('tab', { name: 'Profile', selected: true })).toBeTruthy();
    expect(iconIn(screen.getByRole('tab', { name: 'Profile' })).name).toBe('person');
    expect(iconIn(screen.getByRole('tab', { name: 'Home' })).name).toBe('home-outline');

    fireEvent.press(screen.getByRole('tab', { name: 'Grades' }));
    expect(await screen.findByRole('header', { name: 'Grades' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Grades', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Profile', selected: false })).toBeTruthy();

    // Coming back must show 2 and not 0: the tab stayed mounted while Grades was in front.
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    expect(await screen.findByText('profile presses: 2')).toBeTruthy();
  });
});

describe('FloatingTabBar', () => {
  // Keys differ from names on purpose of the checks below: an event is aimed at a route's key,
  // while navigation goes by its name. "Elsewhere" has no entry in TAB_LOOKS.
  const routes = [
    { key: 'home-key', name: 'Home' },
    { key: 'grades-key', name: 'Grades' },
    { key: 'other-key', name: 'Elsewhere' },
  ];

  // The flag plays the part of the listeners' verdict, returned from emit. Index 0 makes Home the
  // focused tab, and since navigate is a bare mock, the index never moves however often a tab is
  // pressed. The cast is needed because only the props the bar reads are supplied.
  function renderBar(defaultPrevented: boolean) {
    const navigation = {
      emit: jest.fn(() => ({ defaultPrevented })),
      navigate: jest.fn(),
    };
    const props = {
      state: { index: 0, routes },
      navigation,
      insets: { top: 0, right: 0, bottom: 20, left: 0 },
    } as unknown as BottomTabBarProps;
    render(<FloatingTabBar {...props} />);
    return navigation;
  }

  it('announces every press as cancellable and switches only to an inactive tab that was not cancelled', () => {
    const navigation = renderBar(false);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Grades' }));
    // Home is focused yet still emits; the difference shows in navigate, which receives Grades
    // alone.
    expect(navigation.emit.mock.calls).toEqual([
      [{ type: 'tabPress', target: 'home-key', canPreventDefault: true }],
      [{ type: 'tabPress', target: 'grades-key', canPreventDefault: true }],
    ]);
    expect(navigation.navigate.mock.calls).toEqual([['Grades']]);
  });

  it('stays put when a listener cancels the press', () => {
    const navigation = renderBar(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Grades' }));
    // The press must still be announced once; otherwise a bar that ignored presses altogether
    // would pass too.
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('draws a route outside the table with the plain circle icon', () => {
    renderBar(false);
    expect(iconIn(screen.getByRole('tab', { name: 'Elsewhere' })).name).toBe('ellipse-outline');
  });
});

describe('a tab holding its own stack', () => {
  // Real navigators are used here because the nested stack's own reaction to tab presses is part
  // of what is tested, which the fake navigation object above cannot show.
  const Tabs = createBottomTabNavigator();
  const GradesStack = createNativeStackNavigator();

  function Overview() {
    // Typed with the general param list, as this stack's routes are declared only inside the
    // suite.
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('SubjectGradeDetail')}>
        <Text>grades overview</Text>
      </Pressable>
    );
  }
  const Detail = () => <Text>subject detail</Text>;
  const HomeStandIn = () => <Text>home screen</Text>;
  const Grades = () => (
    <GradesStack.Navigator screenOptions={{ headerShown: false }}>
      <GradesStack.Screen name="GradesOverview" component={Overview} />
      <GradesStack.Screen name="SubjectGradeDetail" component={Detail} />
    </GradesStack.Navigator>
  );

  it('returns to the open subject detail when the tab is pressed again after another tab', async () => {
    render(
      <NavigationContainer>
        <Tabs.Navigator
          tabBar={(props) => <FloatingTabBar {...props} />}
          screenOptions={{ headerShown: false }}
        >
          <Tabs.Screen name="Home" component={HomeStandIn} />
          <Tabs.Screen name="Grades" component={Grades} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByRole('tab', { name: 'Grades' }));
    fireEvent.press(await screen.findByText('grades overview'));
    expect(await screen.findByText('subject detail')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Home is in front at this moment, so the press switches tabs and leaves the nested stack
    // alone. Pressing Grades while it is already focused is the case in which a stack goes back to
    // its first screen.
    fireEvent.press(screen.getByRole('tab', { name: 'Grades' }));
    expect(screen.getByRole('tab', { name: 'Grades', selected: true })).toBeTruthy();
    expect(screen.getByText('subject detail')).toBeTruthy();
    // The overview may stay mounted beneath the detail, so hidden elements are left out: the check
    // is that it is not showing, not that it is gone.
    expect(screen.queryByText('grades overview', { includeHiddenElements: false })).toBeNull();
  });
});
