import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Evento } from '../events/records';
import { UserRepository } from '../session/UserRepository';
import { colors, fontFamily } from '../ui/theme';

export interface HomeShellProps {
  /** The user's events, never empty; the first is the current event until another is picked. */
  events: Evento[];
}

/** The signed-in shell for the current event. */
export function HomeShell({ events }: HomeShellProps) {
  const current = events[0];
  return (
    <SafeAreaView style={styles.root} testID="home-shell">
      <View style={styles.header}>
        <Text style={styles.title} testID="home-event-title">
          {current.nome ?? ''}
        </Text>
        <Text style={styles.subtitle}>{current.getDate()}</Text>
      </View>
      <Pressable
        testID="logout-button"
        accessibilityRole="button"
        onPress={() => {
          UserRepository.logout().catch(() => undefined);
        }}
        style={styles.logout}
      >
        <Text style={styles.logoutText}>Sair</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.barBlue, padding: 24 },
  title: { color: colors.white, fontFamily, fontSize: 24, fontWeight: '700' },
  subtitle: { color: colors.white, fontFamily, fontSize: 16, marginTop: 4 },
  logout: { margin: 24, padding: 12, alignSelf: 'flex-start' },
  logoutText: { color: colors.red, fontFamily, fontSize: 16, fontWeight: '700' },
});
