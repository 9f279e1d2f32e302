import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isDeviceOnline } from '../platform/connectivity';
import { ToastManager } from '../platform/toast';
import { isOnline, setOnline, subscribeOnline } from '../session/network';
import { keptDataTime } from '../session/offlineCache';
import { useQueryClient } from '../session/reactQuery';
import { MDate } from '../ui/format/MDate';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';

export const STILL_OFFLINE_TOAST = 'Ainda sem conexão. Os dados mostrados são os últimos carregados.';

/** Follows the app's online state. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}

/** "Sem conexão — dados de 14:32": the text of the banner for data loaded at `time` (none: no time). */
export function offlineBannerText(time: number | undefined): string {
  return time === undefined ? 'Sem conexão' : `Sem conexão — dados de ${MDate.format(new Date(time), 'HH:mm')}`;
}

/**
 * Under the home shell's tabs while the app is offline: when the data on screen was loaded, and
 * "Tentar novamente", which loads the screens again once the device has a network.
 */
export function MOfflineBanner() {
  const online = useOnline();
  const queryClient = useQueryClient();
  if (online) return null;
  const retry = () => {
    if (isDeviceOnline() === false) {
      ToastManager.showToast(STILL_OFFLINE_TOAST);
      return;
    }
    setOnline(true);
    void queryClient.refetchQueries({ type: 'active' });
  };
  return (
    <View testID="offline-banner" accessibilityRole="alert" style={styles.banner}>
      <Text testID="offline-banner-text" style={styles.text} numberOfLines={2}>
        {offlineBannerText(keptDataTime(queryClient))}
      </Text>
      <Pressable
        testID="offline-retry"
        accessibilityRole="button"
        onPress={retry}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Tentar novamente</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    backgroundColor: colors.slate,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1, color: colors.white, fontSize: 14, fontWeight: '700' },
  button: { borderWidth: 2, borderColor: colors.white, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 6 },
  pressed: { backgroundColor: colors.deepBlue },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '700' },
});
