import { locator } from '../session/locator';
import { NavigationService, screenRoute } from '../session/NavigationService';
import { MSplashScreen } from './MSplashScreen';

/** Registers the navigation service: made at its first lookup, with the splash as its home. */
export function setupLocator(): void {
  locator.registerLazySingleton(NavigationService, () => {
    const service = new NavigationService();
    service.setHomeScreen(() => screenRoute(MSplashScreen, {}));
    return service;
  });
}
