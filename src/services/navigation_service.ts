import {
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';

import type { BuildContext } from '../platform/state_scope';

/** The navigator's single screen; its `name` param is the route name text ("", "/chat?index=3"). */
export const PAGE_ROUTE = 'page';

export type PageParamList = { page: { name: string } };

/** Identifies the app's one navigator: its container ref and, once mounted, its build context. */
export class NavigatorKey {
  readonly ref = createNavigationContainerRef<PageParamList>();
  /** Set by the root when its navigator mounts. */
  currentContext: BuildContext | undefined = undefined;
}

/** Relative URI text: the path, then the form-encoded query when there is one. */
export function routeUri(path: string, queryParameters: Record<string, string>): string {
  const encodedPath = encodeURI(path).replace(/\?/g, '%3F').replace(/#/g, '%23');
  const query = Object.entries(queryParameters)
    .map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`)
    .join('&');
  return query === '' ? encodedPath : `${encodedPath}?${query}`;
}

function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function routeKeys(state: NavigationState | undefined): string[] {
  return state?.routes.map((route) => route.key) ?? [];
}

export class NavigationService {
  constructor(readonly navigatorKey: NavigatorKey) {}

  /** Pushes the page named by the URI; settles with undefined once that page leaves the stack. */
  navigateTo(routeName: string, queryParameters: Record<string, string>): Promise<unknown> {
    const ref = this.navigatorKey.ref;
    if (!ref.isReady()) {
      return Promise.reject(new Error('navigateTo needs a mounted navigator.'));
    }
    const name = routeUri(routeName, queryParameters);
    const before = new Set(routeKeys(ref.getRootState()));
    const findPushed = () => routeKeys(ref.getRootState()).find((key) => !before.has(key));
    ref.dispatch(StackActions.push(PAGE_ROUTE, { name }));
    return new Promise((resolve) => {
      // The pushed route may only appear with the next state change.
      let pushed = findPushed();
      const unsubscribe = ref.addListener('state', () => {
        if (pushed === undefined) {
          pushed = findPushed();
        } else if (!routeKeys(ref.getRootState()).includes(pushed)) {
          unsubscribe();
          resolve(undefined);
        }
      });
    });
  }
}
