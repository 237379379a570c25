/*
 * Covers the route text, the accessors that keep their first result, and the promise a push
 * returns. The accessors hold module-wide state, so their checks sit in one test whose order
 * matters. The `navigateTo` tests build a service and key of their own instead, and the first of
 * them mounts a real stack navigator to follow a page from push to pop.
 */
import {
  NavigationContainer,
  StackActions,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServiceLocator } from '../platform/service_locator';
import type { BuildContext } from '../platform/state_scope';
import { context } from './local_service';
import {
  NavigationService,
  NavigatorKey,
  PAGE_ROUTE,
  routeUri,
  type PageParamList,
} from './navigation_service';
import { Nav, SetupService } from './setup_service';

const Stack = createStackNavigator<PageParamList>();

function Page() {
  const route = useRoute<RouteProp<PageParamList, 'page'>>();
  return <Text testID="page">{`page:${route.params.name}`}</Text>;
}

/**
 * The initial page has an empty name and so shows as `page:`, the bottom entry in the lists below.
 */
function Navigator({ navigatorKey: { ref } }: { navigatorKey: NavigatorKey }) {
  return (
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name={PAGE_ROUTE} component={Page} initialParams={{ name: '' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Names of the mounted pages, bottom first; hidden elements are included because a page covered by
 * another would otherwise be left out.
 */
function pageNames(): string[] {
  return screen
    .getAllByTestId('page', { includeHiddenElements: true })
    .map((el) => String(el.props.children));
}

describe('routeUri', () => {
  // In the last case `&` and `=` are escaped, so the value cannot split into a second parameter,
  // and the space becomes `+`. An empty query adds no `?`.
  it.each([
    ['/chat', { index: '3' }, '/chat?index=3'],
    ['/chat', { index: '-1' }, '/chat?index=-1'],
    ['', {}, ''],
    ['/chat', { q: 'a b&c=d' }, '/chat?q=a+b%26c%3Dd'],
  ])('%s with %j is %s', (path, query, expected) => {
    expect(routeUri(path, query)).toBe(expected);
  });
});

describe('application-wide accessors', () => {
  beforeAll(() => SetupService.setupLocator());

  it('fix the registry, the navigation service and the context at their first reads', () => {
    expect(SetupService.locator).toBe(ServiceLocator.instance);
    const get = jest.spyOn(SetupService.locator, 'get');
    const service = Nav.navigationService;
    expect(service).toBe(SetupService.locator.get(NavigationService));
    // Drops the lookups made so far, so that the next check sees only whether a repeated read asks
    // the registry again.
    get.mockClear();
    expect(Nav.navigationService).toBe(service);
    expect(get).not.toHaveBeenCalled();
    get.mockRestore();

    // Has to come before a context is set: after the first successful read `context()` no longer
    // looks at the key.
    expect(() => context()).toThrow('context was read before the navigator was mounted.');
    const first: BuildContext = { read: jest.fn() };
    service.navigatorKey.currentContext = first;
    expect(context()).toBe(first);
    service.navigatorKey.currentContext = { read: jest.fn() };
    expect(context()).toBe(first);
  });
});

describe('NavigationService.navigateTo', () => {
  it('pushes the route name built from the path and query, settling when that page is popped', async () => {
    const service = new NavigationService(new NavigatorKey());
    await render(<Navigator navigatorKey={service.navigatorKey} />);
    expect(pageNames()).toEqual(['page:']);

    let settled = false;
    let result!: Promise<unknown>;
    await act(async () => {
      result = service.navigateTo('/chat', { index: '7' });
      void result.then(() => (settled = true));
    });
    expect(pageNames()).toEqual(['page:', 'page:/chat?index=7']);
    expect(service.navigatorKey.ref.getCurrentRoute()?.params).toEqual({ name: '/chat?index=7' });

    // This push changes the state while the `/chat` route is still in it, so the promise must stay
    // pending. The first `goBack` removes only `other`; the second removes `/chat` and settles it.
    await act(async () => {
      service.navigatorKey.ref.dispatch(StackActions.push(PAGE_ROUTE, { name: 'other' }));
    });
    expect(settled).toBe(false);
    await act(async () => service.navigatorKey.ref.goBack());
    expect(settled).toBe(false);
    await act(async () => service.navigatorKey.ref.goBack());
    await expect(result).resolves.toBeUndefined();
    expect(pageNames()).toEqual(['page:']);
  });

  it('fails without a mounted navigator', async () => {
    // The ref of a new key is attached to no container, so `navigateTo` returns a rejected promise
    // before it dispatches anything.
    const service = new NavigationService(new NavigatorKey());
    await expect(service.navigateTo('/chat', { index: '1' })).rejects.toThrow(
      'navigateTo needs a mounted navigator.',
    );
  });
});
