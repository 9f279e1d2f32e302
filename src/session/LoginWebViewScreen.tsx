/*
 * Shows the login page in a web view beneath a bar with a close button. URL changes go straight to
 * `announceLoginWebViewUrl`, so the screen keeps no login state of its own. The button calls
 * `navigationService.pop()` without a value, which settles the opener's promise before the route
 * is removed, and does nothing when no screen lies below.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoginWebView } from '../platform/login-web-view';
import { Text } from '../ui/text';
import { colors, fontFamily } from '../ui/theme';
import { announceLoginWebViewUrl } from './loginWebViewUrls';
import { navigationService } from './NavigationService';

export interface LoginWebViewScreenProps {
  /**
   * Taken as a direct prop, not from `route.params`, so whatever mounts the screen has to hand it
   * over.
   */
  uri: string;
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
      <LoginWebView uri={uri} onUrlChange={announceLoginWebViewUrl} testID="login-web-view" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: colors.barBlue },
  close: { paddingHorizontal: 16, paddingVertical: 10 },
  closeText: { color: colors.white, fontFamily, fontSize: 16, fontWeight: '700' },
});
