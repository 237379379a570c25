import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { Platform } from 'react-native';

import { GlobalScreen } from '../screens/global_screen';
import { PAGE_ROUTE, type PageParamList } from '../services/navigation_service';
import { RouteService } from './routes_services';

/** The parts of the browser window that the history binding uses. */
export interface BrowserWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

/** The navigator as the binding sees it: the route names of its pages, bottom first. */
export interface PageStack {
  names(): string[];
  pop(count: number): void;
  push(name: string): void;
  /** Calls `listener` after every change of the pages; returns the unsubscribe. */
  listen(listener: () => void): () => void;
}

/** The navigator state that opens `names`, bottom first. */
export interface InitialPages {
  index: number;
  routes: { name: typeof PAGE_ROUTE; params: { name: string } }[];
}

/** What each history entry records: the route names of the whole stack it shows. */
interface EntryState {
  orvanePages: string[];
}

/** The home page's route name is "", its address "/"; every other name is its own address. */
export function urlOfName(name: string): string {
  return name === '' ? '/' : name;
}

export function nameOfUrl(pathname: string, search: string): string {
  return pathname === '/' ? '' : pathname + search;
}

/** Whether the route factory makes a page of its own for `name`, other than the home page. */
function isPageOfItsOwn(name: string): boolean {
  try {
    return RouteService.generateRoute({ name }).page.type !== GlobalScreen;
  } catch {
    // A name the factory refuses (an index that is no integer) names no page.
    return false;
  }
}

/** The stack an address opens: the home page, with the page it names on top, if any. */
export function pagesOfUrl(pathname: string, search: string): string[] {
  const name = nameOfUrl(pathname, search);
  return name !== '' && isPageOfItsOwn(name) ? ['', name] : [''];
}

/** The stack a history entry recorded, when it recorded a usable one. */
function pagesOfEntry(state: unknown): string[] | undefined {
  const pages = (state as Partial<EntryState> | null | undefined)?.orvanePages;
  if (!Array.isArray(pages) || pages.length === 0 || pages[0] !== '') return undefined;
  if (!pages.every((name, i) => typeof name === 'string' && (i === 0 || isPageOfItsOwn(name)))) {
    return undefined;
  }
  return pages as string[];
}

const same = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, i) => name === b[i]);

const isPrefix = (short: readonly string[], long: readonly string[]) =>
  short.length < long.length && short.every((name, i) => name === long[i]);

/**
 * Keeps the browser's history in step with the navigator: each page pushed is a history entry
 * whose address is its route name, and the browser's Back and Forward pop and push pages as the
 * app's own controls do, with the same slide.
 */
export class BrowserHistory {
  /** The stack that the current history entry shows, as far as this binding knows. */
  private entry: string[];

  constructor(private readonly window: BrowserWindow) {
    const { history, location } = window;
    const recorded = pagesOfEntry(history.state);
    const here = nameOfUrl(location.pathname, location.search);
    if (recorded && recorded[recorded.length - 1] === here) {
      // A reload: the entries below this one are still the browser's.
      this.entry = recorded;
    } else {
      this.entry = pagesOfUrl(location.pathname, location.search);
      if (this.entry.length > 1) {
        // An address typed or followed straight into a page: put the home page below it, so that
        // Back leads to the list rather than out of the app.
        history.replaceState(entryState(['']), '', '/');
        history.pushState(entryState(this.entry), '', urlOf(this.entry));
        return;
      }
    }
    history.replaceState(entryState(this.entry), '', urlOf(this.entry));
  }

  /** The navigator state to start with: the stack of the current entry. */
  initialPages(): InitialPages {
    return {
      index: this.entry.length - 1,
      routes: this.entry.map((name) => ({ name: PAGE_ROUTE, params: { name } })),
    };
  }

  /** Follows the navigator and the browser until the returned function is called. */
  attach(stack: PageStack): () => void {
    // Set while the browser carries out a step back that the app asked for; changes of the app
    // meanwhile are written once the browser has arrived.
    let stepping = false;
    const write = () => {
      const current = stack.names();
      const { history } = this.window;
      if (same(current, this.entry)) return;
      if (isPrefix(this.entry, current)) {
        for (let depth = this.entry.length + 1; depth <= current.length; depth++) {
          const pages = current.slice(0, depth);
          history.pushState(entryState(pages), '', urlOf(pages));
        }
      } else if (isPrefix(current, this.entry)) {
        // The app went back: so does the browser, which keeps the page for its Forward button.
        // The entries below were written from this stack, so they show `current`.
        stepping = true;
        const delta = this.entry.length - current.length;
        this.entry = current;
        history.go(-delta);
        return;
      } else {
        history.replaceState(entryState(current), '', urlOf(current));
      }
      this.entry = current;
    };
    const onPopState = (event: { state: unknown }) => {
      const { location } = this.window;
      this.entry = pagesOfEntry(event.state) ?? pagesOfUrl(location.pathname, location.search);
      if (stepping) {
        stepping = false;
        write();
        return;
      }
      const current = stack.names();
      let common = 0;
      while (
        common < current.length &&
        common < this.entry.length &&
        current[common] === this.entry[common]
      ) {
        common++;
      }
      if (current.length > common) stack.pop(current.length - common);
      for (const name of this.entry.slice(common)) stack.push(name);
    };
    const onChange = () => {
      if (!stepping) write();
    };
    this.window.addEventListener('popstate', onPopState);
    const unlisten = stack.listen(onChange);
    return () => {
      this.window.removeEventListener('popstate', onPopState);
      unlisten();
    };
  }
}

function entryState(pages: string[]): EntryState {
  return { orvanePages: pages };
}

function urlOf(pages: string[]): string {
  return urlOfName(pages[pages.length - 1]);
}

/** The navigator of the container `ref` as a stack of route names. */
export function pageStackOf(ref: NavigationContainerRefWithCurrent<PageParamList>): PageStack {
  return {
    names: () =>
      ref.getRootState()?.routes.map((route) => (route.params as { name: string }).name) ?? [],
    pop: (count) => ref.dispatch(StackActions.pop(count)),
    push: (name) => ref.dispatch(StackActions.push(PAGE_ROUTE, { name })),
    listen: (listener) => ref.addListener('state', listener),
  };
}

/** The binding of the running page, on the web; phones keep their own back behaviour. */
export function browserHistoryForPlatform(): BrowserHistory | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return undefined;
  return new BrowserHistory(window);
}
