import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { recordError } from '../platform/crash-reporter';
import { getInitialLink, subscribeLinks } from '../platform/links';
import { clearLoginWebViewData } from '../platform/login-web-view';
import { ToastManager } from '../platform/toast';
import { canOpenUrl, openUrl } from '../platform/url-launcher';
import { FetchUserException, NoNetworkException } from '../session/errors';
import { generateText, getAuthorizeLink, receiveLogin } from '../session/login';
import { followLoginWebViewUrls } from '../session/loginWebViewUrls';
import { type HomeTarget, navigationService, type ScreenProps } from '../session/NavigationService';
import { type QueryClient, useQueryClient } from '../session/reactQuery';
import { activeRedirectUri, isLoginLink } from '../session/redirect';
import { usePkceBloc, useUserRepository } from '../session/SessionContext';
import { useUserSnapshot } from '../session/UserRepository';
import { MConfirmButton } from '../ui/dialog/MConfirmButton';
import { Text } from '../ui/text';
import { colors, fontFamily } from '../ui/theme';

const launchImage = require('../../assets/images/launch.png');

/** What the login web view screen closes with when the redirect came back. */
const REDIRECTED = 'redirected';

// A link handled once is never handled again in this process: an authorisation code is single-use,
// and every new splash screen is handed the same initial link again.
let lastLink: string | undefined;

export function resetSplashLinksForTests(): void {
  lastLink = undefined;
}

/**
 * The app's home: follows the user store. A user opens the home page, a missing connection the
 * no-network screen, any other failure the login web view, whose redirect leads to the code
 * exchange. When an attempt ends without a user (web view closed, exchange failed) the button
 * "Entrar" starts a new one.
 */
export function MSplashScreen({ target }: { target?: HomeTarget }) {
  const repository = useUserRepository();
  const pkce = usePkceBloc();
  const queryClient = useQueryClient();
  const mounted = useRef(true);
  const [canRetry, setCanRetry] = useState(false);
  const [, setLinkCount] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const attemptEnded = useCallback(() => {
    if (!mounted.current) return;
    pkce.clearWebviewOpen();
    setCanRetry(true);
  }, [pkce]);

  // URL change of the login web view.
  const onWebViewUrl = useCallback(
    (url: string) => {
      if (!url.startsWith(activeRedirectUri())) return;
      if (!navigationService.canPop()) return;
      navigationService.pop(REDIRECTED);
      clearLoginWebViewData();
      pkce.clearWebviewOpen();
      canOpenUrl(url)
        .then((can) => (can ? openUrl(url) : console.debug("Can't launch")))
        .catch(() => console.debug("Can't launch"));
    },
    [pkce],
  );

  useEffect(() => followLoginWebViewUrls(onWebViewUrl), [onWebViewUrl]);

  // Each new link.
  const onRedirected = useCallback(
    (link: string | null) => {
      if (link && link !== lastLink) {
        lastLink = link;
        if (isLoginLink(link)) {
          receiveLogin(link, { pkce, repository, showToast: ToastManager.showToast })
            .then((started) => {
              if (!started) {
                clearLoginWebViewData();
                attemptEnded();
              }
            })
            .catch(attemptEnded);
        }
      }
      if (mounted.current) setLinkCount((count) => count + 1);
    },
    [pkce, repository, attemptEnded],
  );

  useEffect(() => {
    getInitialLink()
      .then(onRedirected)
      .catch((error: unknown) => {
        onRedirected(`Failed to Invoke: '${error instanceof Error ? error.message : String(error)}'.`);
      });
    return subscribeLinks(onRedirected);
  }, [onRedirected]);

  const openLogin = useCallback(async () => {
    pkce.markWebviewOpen();
    const params = await pkce.getPkceParams();
    if (!mounted.current) return;
    const closedWith = await navigationService.navigateTo('LoginWebView', { uri: getAuthorizeLink(params) });
    // Closed by the user (back, "Fechar") rather than by the redirect.
    if (closedWith !== REDIRECTED) attemptEnded();
  }, [pkce, attemptEnded]);

  // The user store's current attempt: a user, a missing connection, or the login.
  const { attempt, result } = useUserSnapshot(repository);
  /** The attempt that ended with a user or a missing connection: it leads nowhere else. */
  const settled = useRef<number | null>(null);
  useEffect(() => {
    if (!result || settled.current === attempt || !mounted.current) return;
    if (result.user) {
      settled.current = attempt;
      openTarget(target, queryClient);
      return;
    }
    const error = result.error;
    if (error instanceof NoNetworkException) {
      settled.current = attempt;
      recordError(error, 'user fetch: no network');
      void navigationService.navigateTo('NoNetwork', undefined, { replacement: true });
      return;
    }
    if (error instanceof FetchUserException) {
      recordError(error, 'user fetch failed');
      ToastManager.showToast('Ocorreu um erro.');
    }
    if (pkce.isWebviewOpen) return;
    openLogin().catch((failure: unknown) => {
      recordError(failure, 'login could not start');
      ToastManager.showToast('Ocorreu um erro. Tente novamente.');
      attemptEnded();
    });
  }, [attempt, result, pkce, openLogin, attemptEnded, target, queryClient]);

  const retry = () => {
    setCanRetry(false);
    pkce.clearWebviewOpen();
    repository.invalidateAndRetryToGetUser();
  };

  return (
    <View style={styles.root} testID="splash-screen">
      <Image source={launchImage} style={styles.image} resizeMode="contain" />
      <View style={styles.column}>
        <Text style={styles.phrase} testID="splash-phrase">
          {generateText()}
        </Text>
        {canRetry ? (
          <MConfirmButton label="Entrar" onPress={retry} style={styles.button} />
        ) : (
          <ActivityIndicator testID="splash-progress" size="large" color={colors.deepBlue} style={styles.progress} />
        )}
      </View>
    </View>
  );
}

/**
 * The signed-in start: the home shell on the target's event and tab takes the splash's place, and
 * the screens the address names open over it one by one, so that back leads from each to the one
 * below and finally to the list. Nobody below waits for those screens' results, so when one
 * closes the event's lists and records load again, as they would after a return to their opener.
 */
function openTarget(target: HomeTarget | undefined, queryClient: QueryClient): void {
  const { screens = [], ...home } = target ?? {};
  const results = navigationService.openStack([{ name: 'Home', params: home }, ...screens]);
  const eventId = home.eventId;
  for (const result of results.slice(1)) {
    void result.then(() => {
      if (eventId) void queryClient.invalidateQueries({ predicate: (query) => query.queryKey.includes(eventId) });
    });
  }
}

/** The splash as the first route: the address's event and tab ride along to the home page. */
export function SplashRoute({ route }: ScreenProps<'Splash'>) {
  return <MSplashScreen target={route.params} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.barBlue, alignItems: 'center', justifyContent: 'center' },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  phrase: {
    color: colors.slate,
    fontSize: 20,
    fontWeight: '700',
    fontFamily,
    textAlign: 'center',
    marginBottom: 200,
  },
  progress: { marginTop: 20 },
  button: { marginTop: 20, minWidth: 200 },
});
