import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Home } from '../components/Home';
import type { RootStackParamList, RouteName } from './routes';

export const Stack = createNativeStackNavigator<RootStackParamList>();

// Registered in this order; each screen receives its own route's props.
export const screens: readonly { name: RouteName; component: ComponentType<never> }[] = [
  { name: '/home', component: Home },
];

export const screenOptions = { headerShown: false, gestureEnabled: false, animation: 'none' } as const;

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="/home" screenOptions={screenOptions}>
      {screens.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
