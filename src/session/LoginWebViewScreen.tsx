import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoginWebView } from '../platform/login-web-view';
import { Text } from '../ui/text';
import { colors, fontFamily } from '../ui/theme';
import { navigationService } from './NavigationService';

export interface LoginWebViewScreenProps {
  uri: string;
}

type UrlListener = (url: string) => void;

const urlListeners = new Set<UrlListener>();

/**
 * Follows the address changes of the login web view (the splash screen watches for the redirect).
 * Answers the function that stops following.
 */
export function followLoginWebViewUrls(listener: UrlListener): () => void {
  urlListeners.add(listener);
  return () => {
    urlListeners.delete(listener);
  };
}

function onUrlChange(url: string): void {
  for (const listener of [...urlListeners]) listener(url);
}

/** Full-screen login page over the splash screen; closing it settles its route with undefined. */
export function LoginWebViewScreen({ uri }: LoginWebViewScreenProps) {
  return (
    <SafeAreaView style={styles.root} testID="login-web-view-screen" edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <Pressable
          testID="login-close-button"
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={() => navigationService.pop()}
          style={styles.close}
        >
          <Text style={styles.closeText}>Fechar</Text>
        </Pressable>
      </View>
      <LoginWebView uri={uri} onUrlChange={onUrlChange} testID="login-web-view" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: colors.barBlue },
  close: { paddingHorizontal: 16, paddingVertical: 10 },
  closeText: { color: colors.white, fontFamily, fontSize: 16, fontWeight: '700' },
});
