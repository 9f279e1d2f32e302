// The login page in the browser: an iframe on the authorisation address. The callback page of the
// app's own origin ("<origin>/receive-login") posts its address to this window; that message is the
// iframe's URL change. Only messages from our own origin, from our iframe, of the expected type count.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoginWebViewProps } from './login-web-view';

export type { LoginWebViewProps } from './login-web-view';

export const loginUserAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;

const MESSAGE_TYPE = 'velquin-login-redirect';

interface RedirectMessage {
  type: typeof MESSAGE_TYPE;
  url: string;
}

function isRedirectMessage(data: unknown): data is RedirectMessage {
  if (data === null || typeof data !== 'object') return false;
  const record = data as Record<string, unknown>;
  return record.type === MESSAGE_TYPE && typeof record.url === 'string';
}

/** A browser cannot clear another page's cookies; the server ends its own session at logout. */
export function clearLoginWebViewData(): void {}

export function LoginWebView({ uri, onUrlChange, testID }: LoginWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callback = useRef(onUrlChange);
  useEffect(() => {
    callback.current = onUrlChange;
  }, [onUrlChange]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (!isRedirectMessage(event.data)) return;
      // The reported address must itself be on our origin.
      if (!event.data.url.startsWith(`${window.location.origin}/`)) return;
      callback.current(event.data.url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <View style={styles.fill} testID={testID}>
      <iframe ref={frame} src={uri} title="Login" style={frameStyle} data-testid="login-frame" />
    </View>
  );
}

// A DOM element takes a CSS style object, not a StyleSheet entry.
const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
