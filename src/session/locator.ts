import { NavigationService, navigationService } from './NavigationService';

/**
 * @deprecated Import `navigationService` from './NavigationService' instead. Kept only so that
 * screens written against the former lookup (`locator.get(NavigationService)`) still work; it
 * answers the one navigation service and holds nothing of its own.
 */
export const locator = {
  get(token: typeof NavigationService): NavigationService {
    if (token !== NavigationService) throw new Error(`${String(token)} is not held by the locator.`);
    return navigationService;
  },
};
