import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { PAGE_ROUTE, type PageParamList } from '../services/navigation_service';
import { _FadeRoute, RouteService } from './routes_services';
import { TransitionGuard } from './transition_guard';

const Stack = createStackNavigator<PageParamList>();

const GuardContext = createContext<TransitionGuard | undefined>(undefined);

/** One stack entry: the page that the route factory makes for the entry's route name. */
function RoutedPage({ route, navigation }: StackScreenProps<PageParamList, typeof PAGE_ROUTE>) {
  const name = route.params.name;
  const guard = useContext(GuardContext);
  const mounted = useRef(0);
  // A page that is closing has already left the navigator's state, so only its own listener
  // still hears when its slide ends. (Its start is told by the router, at once.)
  useEffect(() => {
    if (guard === undefined) return undefined;
    const key = route.key;
    const unsubscribe = navigation.addListener('transitionEnd', () => guard.end(key));
    mounted.current++;
    const count = mounted;
    return () => {
      unsubscribe();
      count.current--;
      // Only once the page has really gone: StrictMode runs this clean-up and the effect again.
      queueMicrotask(() => {
        if (count.current === 0) guard.end(key);
      });
    };
  }, [guard, navigation, route.key]);
  return useMemo(() => RouteService.generateRoute({ name }).page, [name]);
}

/**
 * Asks the route factory before a page is added, so that a name it refuses (an index that is not
 * an integer) makes the push itself fail and leaves the stack as it was. Every page added or
 * removed is reported to `guard` at once: its slide only starts two frames later, and a second
 * tap in those frames would already open another page.
 */
function guardedRouter(guard: TransitionGuard) {
  return function checkRouteNames<State extends NavigationState, Action extends NavigationAction>(
    original: Router<State, Action>,
  ): Partial<Router<State, Action>> {
    return {
      getStateForAction(state, action, options) {
        const params = (action.payload as { params?: { name?: unknown } } | undefined)?.params;
        if (typeof params?.name === 'string') RouteService.generateRoute({ name: params.name });
        const next = original.getStateForAction(state, action, options);
        if (next !== null && Array.isArray(next.routes)) {
          const keys = (routes: readonly { key?: string }[]) => routes.map((r) => r.key ?? '');
          const before = keys(state.routes);
          const after = keys(next.routes);
          for (const key of after) if (!before.includes(key)) guard.start(key);
          for (const key of before) if (!after.includes(key)) guard.start(key);
        }
        return next;
      },
    };
  };
}

/** The transparent layer that takes the taps while a page slides. */
function SlidingShield({ guard }: { guard: TransitionGuard }) {
  const sliding = useSyncExternalStore(guard.subscribe, () => guard.active);
  return sliding ? <View testID="sliding-shield" style={StyleSheet.absoluteFill} /> : null;
}

export function AppNavigator() {
  const guard = useMemo(() => new TransitionGuard(), []);
  const router = useMemo(() => guardedRouter(guard), [guard]);
  return (
    // A page sliding in lies past the right edge; clipped here, it cannot widen the window,
    // which a phone's browser would zoom out to show.
    <View style={styles.clip}>
      <GuardContext.Provider value={guard}>
        <Stack.Navigator
          initialRouteName={PAGE_ROUTE}
          screenOptions={_FadeRoute.options}
          UNSTABLE_router={router}
        >
          <Stack.Screen name={PAGE_ROUTE} component={RoutedPage} initialParams={{ name: '' }} />
        </Stack.Navigator>
      </GuardContext.Provider>
      <SlidingShield guard={guard} />
    </View>
  );
}

const styles = StyleSheet.create({
  // On the web `hidden` still makes a scroll box: focusing a field of a page still sliding in
  // scrolled it sideways, moving the shield off the controls and back under a tap. `clip` never
  // scrolls.
  clip: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as ViewStyle['overflow']) : 'hidden' },
});
