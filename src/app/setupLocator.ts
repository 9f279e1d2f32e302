import { locator } from '../session/locator';
import { NavigationService } from '../session/NavigationService';

/** Registers the navigation service: made at its first lookup; its home is the splash route. */
export function setupLocator(): void {
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
}
