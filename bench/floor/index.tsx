/*
 * Mounts one text screen inside the safe-area provider, navigation container and native stack, so
 * its start-up cost is nearly all the libraries' own.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Only() {
  // startup.bench.ts looks for this testID as `data-testid`; if the two differ, its cold start
  // times out after 120 seconds.
  return <Text testID="floor-text">Floor</Text>;
}

function Floor() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/home" component={Only} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(Floor);
