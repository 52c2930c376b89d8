import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootNavigator } from './root-navigator';
import { ROOT_ROUTES, type RootRouteName } from './routes';

const Stack = createNativeStackNavigator();

/** Every other root route shows its name, so a test can see where a page navigated to. */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`page:${route.name}`}</Text>;
}

/**
 * The root stack of every route, starting at the home route, with `page` on the route `route` and a
 * placeholder on the others; `navigator` drives it.
 */
export function RootStackWith({ navigator, route, page }: { navigator: RootNavigator; route: RootRouteName; page: ComponentType<never> }) {
  return (
    <NavigationContainer ref={navigator.ref} onStateChange={(state) => navigator.didChangeState(state)}>
      <Stack.Navigator initialRouteName="HomeRoute" screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROOT_ROUTES.map((each) => (
          <Stack.Screen key={each.name} name={each.name} component={(each.name === route ? page : Placeholder) as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
