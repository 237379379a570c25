import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import { createElement, type ReactElement } from 'react';
import { Easing, I18nManager, Platform } from 'react-native';

import { getRoutingData } from '../extensions/string_extension';
import { GlobalScreen } from '../screens/global_screen';
import { ChatPage, SettingsPage } from './lazy_pages';

/** What the navigator passes for a named route. */
export interface RouteSettings {
  readonly name: string;
}

/** A route name whose parameter does not hold the expected value. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function parseInteger(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new FormatError(`Invalid integer: "${text}"`);
  }
  return value;
}

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const slideDuration = 200;

const linearSlide: TransitionSpec = {
  animation: 'timing',
  config: { duration: slideDuration, easing: Easing.linear },
};

/**
 * The page moves in from one full width to the right to its resting place, in step with the
 * route's progress; the page below (`next`) is left where it is, and nothing fades.
 */
export const slideFromRight: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
          extrapolate: 'clamp',
        }),
      },
    ],
  },
});

/** The page route of every page: a linear slide from the right, 200 ms both ways. */
export class _FadeRoute {
  static readonly transitionDuration = slideDuration;
  static readonly reverseTransitionDuration = slideDuration;

  readonly opaque = true;
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  readonly barrierColor = null;

  /** The stack options that carry out this transition; the page draws its own bar. */
  static readonly options: StackNavigationOptions = {
    headerShown: false,
    presentation: 'card',
    // The stack turns animations off on the web unless asked for them.
    animation: 'default',
    cardOverlayEnabled: false,
    cardShadowEnabled: false,
    // iOS's edge swipe follows the slide: the finger pulls the page out to the right from the
    // left edge, the page below stays still, and a release finishes or undoes it in the same
    // linear 200 ms. The slide comes from the right in both directions, so in a right-to-left
    // layout (which mirrors gestures) the swipe is mirrored back. Android keeps its back action.
    gestureEnabled: Platform.OS === 'ios',
    gestureDirection: I18nManager.getConstants().isRTL ? 'horizontal-inverted' : 'horizontal',
    cardStyleInterpolator: slideFromRight,
    transitionSpec: { open: linearSlide, close: linearSlide },
  };

  constructor(
    readonly page: ReactElement,
    readonly settings: RouteSettings,
  ) {}
}

export class RouteService {
  /** The route factory: the page for a route name, inside a `_FadeRoute`. */
  static generateRoute(settings: RouteSettings): _FadeRoute {
    const data = getRoutingData(settings.name);
    if (data.route === '') return RouteService.goGlobal(settings);
    const index = data.get('index');
    if (data.route === '/chat' && index !== undefined) {
      return RouteService._getPageRoute(
        createElement(ChatPage, { index: parseInteger(index) }),
        settings,
      );
    }
    if (data.route === '/settings') {
      return RouteService._getPageRoute(createElement(SettingsPage), settings);
    }
    return RouteService.goGlobal(settings);
  }

  static _getPageRoute(page: ReactElement, settings: RouteSettings): _FadeRoute {
    return new _FadeRoute(page, { name: settings.name });
  }

  static goGlobal(settings: RouteSettings): _FadeRoute {
    return RouteService._getPageRoute(createElement(GlobalScreen), settings);
  }
}
