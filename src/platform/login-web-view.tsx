// The embedded login page (iOS/Android): react-native-webview with JavaScript on, the app's custom
// scheme allowed (so the redirect arrives as a URL change instead of a load error), a set user agent.
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

export interface LoginWebViewProps {
  uri: string;
  /** Called with every new address the page goes to, including custom-scheme redirects. */
  onUrlChange: (url: string) => void;
  testID?: string;
}

const IOS_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 13_1_2 like Mac OS X) AppleWebKit/605.1.15' +
  ' (KHTML, like Gecko) Version/13.0.1 Mobile/15E148 Safari/604.1';
const OTHER_AGENT =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) ' +
  'AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36';

export const loginUserAgent = Platform.OS === 'ios' ? IOS_AGENT : OTHER_AGENT;

// The package's class takes `WebViewProps & P` with P = undefined by default, which strict null
// checks make `never`: the page is the class without extra props.
const Page = WebView<object>;
type PageInstance = WebView<object>;

let active: PageInstance | null = null;

/** Clears the cache of the open login page; its cookies are never persisted (incognito). */
export function clearLoginWebViewData(): void {
  active?.clearCache?.(true);
  active?.clearHistory?.();
}

export function LoginWebView({ uri, onUrlChange, testID }: LoginWebViewProps) {
  const ref = useRef<PageInstance>(null);
  const lastUrl = useRef<string | null>(null);

  useEffect(() => {
    const view = ref.current;
    active = view;
    return () => {
      if (active === view) active = null;
    };
  }, []);

  const report = (url: string) => {
    if (url === lastUrl.current) return;
    lastUrl.current = url;
    onUrlChange(url);
  };

  return (
    <Page
      ref={ref}
      testID={testID}
      style={styles.fill}
      source={{ uri }}
      javaScriptEnabled
      incognito
      userAgent={loginUserAgent}
      originWhitelist={['http://*', 'https://*', 'velquin://*']}
      onNavigationStateChange={(state: WebViewNavigation) => report(state.url)}
      onShouldStartLoadWithRequest={(request) => {
        // The custom-scheme redirect is reported and not loaded.
        if (!/^https?:/i.test(request.url)) {
          report(request.url);
          return false;
        }
        return true;
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
