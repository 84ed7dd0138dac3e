import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Home } from '../screens/Home';
import type { RootStackParamList, RouteName, ScreenProps } from '../state/routes';
import { recordLinks, type RecordLink } from './recordLinks';
import {
  Complete,
  Detail,
  Leaderboard,
  Promote,
  Setting,
  Simulator,
  SnakeGallery,
  SnakeSimulator,
  SubmitShape,
  Tips,
} from './screenComponents';
import { withRecord } from './withRecord';

export const Stack = createNativeStackNavigator<RootStackParamList>();

// Registered in this order; each screen receives its own route's props.
type ScreenEntry = {
  [Name in RouteName]: { name: Name; component: ComponentType<ScreenProps<Name>> };
}[RouteName];

export const screens: readonly ScreenEntry[] = [
  { name: '/home', component: Home },
  { name: '/introduction', component: Tips },
  { name: '/help', component: Tips },
  { name: '/simulator', component: Simulator },
  { name: '/snake/simulator', component: SnakeSimulator },
  { name: '/snake/preview', component: SnakeSimulator },
  { name: '/snake/gallery', component: SnakeGallery },
  { name: '/snake/submit', component: SubmitShape },
  { name: '/complete', component: Complete },
  { name: '/leaderboard', component: Leaderboard },
  { name: '/leaderboard/detail', component: Detail },
  { name: '/setting', component: Setting },
  { name: '/promote', component: Promote },
];

export const screenOptions = {
  headerShown: false,
  gestureEnabled: false,
  animation: 'none',
} as const;

// A screen whose parameters are records waits for them when an address opened it.
const components = new Map(
  screens.map(({ name, component }) => [
    name,
    withRecord(
      component as ComponentType<ScreenProps<RouteName>>,
      recordLinks[name] as RecordLink<RouteName> | undefined,
    ),
  ]),
);

/**
 * The stack's screens, in table order; `initial` opens the stack elsewhere than "/home" (tests do).
 * Each entry pairs a route with its own screen, which the navigator's types cannot see through a list.
 */
export function stackScreens(initial?: { name: RouteName; params?: object }) {
  return screens.map(({ name }) => (
    <Stack.Screen
      key={name}
      name={name}
      component={components.get(name) as ComponentType}
      initialParams={name === initial?.name ? initial.params : undefined}
    />
  ));
}

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="/home" screenOptions={screenOptions}>
      {stackScreens()}
    </Stack.Navigator>
  );
}
