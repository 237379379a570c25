/*
 * Pins down which page and props a route name yields, how a name's query is decoded, and how a
 * page slides. The transition tests feed `slideFromRight` fixed progress values and read the
 * offset that results, so no animation has to run.
 */
import { Animated } from 'react-native';

import { getRoutingData } from '../extensions/string_extension';
import { GlobalScreen } from '../screens/global_screen';
import { ChatPage } from './lazy_pages';
import { _FadeRoute, FormatError, RouteService, slideFromRight } from './routes_services';

describe('route names', () => {
  // The path has to match exactly, including case and trailing slash, or the home page results. A
  // missing `index` gives the home page too, while a malformed one throws.
  it.each([
    ['', 'global', undefined],
    ['/chat?index=0', 'chat', 0],
    ['/chat?index=-1', 'chat', -1],
    ['/chat?index=2&x=y', 'chat', 2],
    ['/chat?index=7', 'chat', 7],
    ['/chat', 'global', undefined],
    ['/Chat?index=1', 'global', undefined],
    ['/chat/?index=1', 'global', undefined],
    ['/other?index=1', 'global', undefined],
  ])('%j gives the %s page', (name, page, index) => {
    const route = RouteService.generateRoute({ name });
    expect(route).toBeInstanceOf(_FadeRoute);
    expect(route.settings).toEqual({ name });
    expect(route.page.type).toBe(page === 'chat' ? ChatPage : GlobalScreen);
    // `index` arrives as a number, and other parameters such as `x=y` do not reach the props.
    if (page === 'chat') expect(route.page.props).toEqual({ index });
  });

  // Plain conversions would let some of these through: `Number('')` is 0, `Number('0x1')` is 1 and
  // `parseInt('1.5')` is 1.
  it.each(['/chat?index=abc', '/chat?index=', '/chat?index=1.5', '/chat?index=0x1'])(
    '%j fails with a format error',
    (name) => {
      expect(() => RouteService.generateRoute({ name })).toThrow(FormatError);
    },
  );

  it('decodes form-encoded parameters and keeps them read-only', () => {
    // `+` becomes a space, `%26` an `&` that separates nothing, a name without `=` gets the empty
    // string, and `#frag` does not end up in the value of `constructor`.
    const data = getRoutingData('/chat?index=3&q=a+b%26c&empty&constructor=x#frag');
    expect(data.route).toBe('/chat');
    expect({ ...data.queryParameters }).toEqual({
      index: '3',
      q: 'a b&c',
      empty: '',
      constructor: 'x',
    });
    expect(data.get('q')).toBe('a b&c');
    expect(data.get('missing')).toBeUndefined();
    // Ordinary objects inherit `toString`, so this fails if the lookup reaches a prototype.
    expect(data.get('toString')).toBeUndefined();
    try {
      (data.queryParameters as Record<string, string>).index = '9';
    } catch {
      // Strict-mode code gets a TypeError; either way the value stays.
    }
    expect(data.get('index')).toBe('3');
    expect(Object.isFrozen(data.queryParameters)).toBe(true);
  });
});

describe('page transition', () => {
  const layouts = { screen: { width: 400, height: 800 } };

  function translateX(current: number, next?: number): number {
    const style = slideFromRight({
      current: { progress: new Animated.Value(current) },
      next: next === undefined ? undefined : { progress: new Animated.Value(next) },
      index: 0,
      closing: new Animated.Value(0),
      swiping: new Animated.Value(0),
      inverted: new Animated.Value(1),
      layouts,
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    } as unknown as Parameters<typeof slideFromRight>[0]);
    // The exact key lists here and below rule out an overlay or shadow style and a fading card.
    expect(Object.keys(style)).toEqual(['cardStyle']);
    const card = style.cardStyle as { transform: { translateX: Animated.AnimatedNode }[] };
    expect(Object.keys(card)).toEqual(['transform']);
    // `__getValue` is internal to `Animated`; it gives the node's present value without rendering.
    return (card.transform[0].translateX as unknown as { __getValue(): number }).__getValue();
  }

  it('slides linearly from one page width to the right to rest', () => {
    expect(translateX(0)).toBe(400);
    // The offset is (1 - progress) × width: 0.75 × 400 = 300.
    expect(translateX(0.25)).toBe(300);
    expect(translateX(0.5)).toBe(200);
    expect(translateX(1)).toBe(0);
  });

  it('leaves the page below where it is while another slides over it', () => {
    // The second argument is the progress of the page above; whatever it is, the resting page must
    // stay at 0.
    expect(translateX(1, 0)).toBe(0);
    expect(translateX(1, 0.5)).toBe(0);
    expect(translateX(1, 1)).toBe(0);
  });

  it('runs 200 ms linearly both ways, opaque, with no overlay or bar', () => {
    const { transitionSpec, ...rest } = _FadeRoute.options;
    for (const timing of [transitionSpec?.open, transitionSpec?.close]) {
      expect(timing?.animation).toBe('timing');
      const config = timing?.config as { duration: number; easing: (t: number) => number };
      expect(config.duration).toBe(200);
      // A linear easing returns its input, which these four samples check.
      expect([0, 0.3, 0.7, 1].map(config.easing)).toEqual([0, 0.3, 0.7, 1]);
    }
    expect(rest).toMatchObject({
      headerShown: false,
      presentation: 'card',
      animation: 'default',
      cardOverlayEnabled: false,
      cardShadowEnabled: false,
      cardStyleInterpolator: slideFromRight,
      // The test platform is iOS: its edge swipe pulls the page along the same line.
      gestureEnabled: true,
      gestureDirection: 'horizontal',
    });
    // These constants have to agree with the durations in the transition spec above.
    expect(_FadeRoute.transitionDuration).toBe(200);
    expect(_FadeRoute.reverseTransitionDuration).toBe(200);
  });
});
