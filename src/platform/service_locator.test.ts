/*
 * Checks that the locator runs a factory at the first get, keeps its result, and throws for a type
 * that is missing or registered twice. Classes serve as keys, and their names appear in the
 * messages.
 */
import { ServiceLocator } from './service_locator';

class Clock {
  constructor(readonly started: number) {}
}
class Other {}

describe('ServiceLocator', () => {
  it('creates a lazy singleton at its first resolution and returns it again afterwards', () => {
    const locator = new ServiceLocator();
    const factory = jest.fn(() => new Clock(1));
    locator.registerLazySingleton(Clock, factory);
    expect(factory).not.toHaveBeenCalled();

    const first = locator.get(Clock);
    expect(locator.get(Clock)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('resolves by type and refuses unknown or twice registered types', () => {
    const locator = new ServiceLocator();
    locator.registerLazySingleton(Clock, () => new Clock(1));
    expect(() => locator.get(Other)).toThrow('Other is not registered.');
    expect(() => locator.registerLazySingleton(Clock, () => new Clock(2))).toThrow(
      'Clock is already registered.',
    );
    // The refused registration leaves the first entry in place, so its factory supplies the 1.
    expect(locator.get(Clock).started).toBe(1);
  });
});
