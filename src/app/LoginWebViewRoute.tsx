import { LoginWebViewScreen } from '../session/LoginWebViewScreen';
import type { ScreenProps } from '../session/NavigationService';

/** The login view's route: the page address from the route's params. */
export function LoginWebViewRoute({ route }: ScreenProps<'LoginWebView'>) {
  return <LoginWebViewScreen uri={route.params.uri} />;
}
