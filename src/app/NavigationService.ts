/**
 * The navigation service lives in src/session/NavigationService.tsx (features import it from
 * there, since they never import src/app); see the API at the top of that file:
 *
 *   locator.get(NavigationService).navigateTo(screenRoute(Screen, props), { replacement })
 *     → Promise of what Screen closes with via pop(params); undefined on back / replacement
 *   pop(params), navigateToHome(), logout(), canPop()
 */
export { locator } from '../session/locator';
export { NavigationService, type ScreenRoute,screenRoute } from '../session/NavigationService';
