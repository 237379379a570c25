import { ServiceLocator } from '../platform/service_locator';
import { NavigationService, NavigatorKey } from './navigation_service';

let locator: ServiceLocator | undefined;

export class SetupService {
  /** The registry's global instance, fixed at the first read. */
  static get locator(): ServiceLocator {
    locator ??= ServiceLocator.instance;
    return locator;
  }

  static setupLocator(): void {
    SetupService.locator.registerLazySingleton(
      NavigationService,
      () => new NavigationService(new NavigatorKey()),
    );
  }
}

let navigationService: NavigationService | undefined;

export class Nav {
  /** The registered NavigationService, fixed at the first read. */
  static get navigationService(): NavigationService {
    navigationService ??= SetupService.locator.get(NavigationService);
    return navigationService;
  }
}
