import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_ROUTE, type PageParamList } from '../services/navigation_service';
import { _FadeRoute, RouteService } from './routes_services';

const Stack = createStackNavigator<PageParamList>();

/** One stack entry: the page that the route factory makes for the entry's route name. */
function RoutedPage({ route }: StackScreenProps<PageParamList, typeof PAGE_ROUTE>) {
  const name = route.params.name;
  return useMemo(() => RouteService.generateRoute({ name }).page, [name]);
}

/**
 * Asks the route factory before a page is added, so that a name it refuses (an index that is not
 * an integer) makes the push itself fail and leaves the stack as it was.
 */
function checkRouteNames<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const params = (action.payload as { params?: { name?: unknown } } | undefined)?.params;
      if (typeof params?.name === 'string') RouteService.generateRoute({ name: params.name });
      return original.getStateForAction(state, action, options);
    },
  };
}

/** The application's single navigator; it starts with the route "" (the home screen). */
export function AppNavigator() {
  return (
    // A page sliding in lies past the right edge; clipped here, it cannot widen the window,
    // which a phone's browser would zoom out to show.
    <View style={styles.clip}>
      <Stack.Navigator
        initialRouteName={PAGE_ROUTE}
        screenOptions={_FadeRoute.options}
        UNSTABLE_router={checkRouteNames}
      >
        <Stack.Screen name={PAGE_ROUTE} component={RoutedPage} initialParams={{ name: '' }} />
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
});
