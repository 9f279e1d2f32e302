import { startTransition, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { eventListQuery } from '../events/queries';
import { showSystemBars } from '../platform/system-bars';
import { errorText } from '../session/errors';
import type { HomeTarget, ScreenProps } from '../session/NavigationService';
import { useQuery } from '../session/reactQuery';
import { userRepository } from '../session/UserRepository';
import { MConfirmButton } from '../ui/dialog/MConfirmButton';
import { MListLoading } from '../ui/list/MListLoading';
import { Text } from '../ui/text';
import { colors, fontFamily } from '../ui/theme';
import { HomeShell } from './HomeShell';
import { MEventless } from './MEventless';

export interface HomePageProps {
  /** The event and tab to open (from the address); the first event's dashboard without them. */
  target?: HomeTarget;
  /** Told whenever the shown event or tab changes (the route's params, so the address follows). */
  onTargetChange?: (target: HomeTarget) => void;
}

function logout() {
  userRepository.logout().catch(() => undefined);
}

/**
 * The signed-in home: the error text, the loading indicator or the no-event screen while there is
 * no event to show; otherwise `HomeShell`, given the non-empty list (it keeps the current event
 * and the tabs itself).
 */
export function HomePage({ target, onTargetChange }: HomePageProps) {
  const query = useQuery(eventListQuery());

  useEffect(() => {
    showSystemBars();
  }, []);

  if (query.status === 'error') {
    // The error text, and a way on: load the list again, or sign out.
    return (
      <View style={styles.centre} testID="home-page">
        <Text style={styles.error} testID="home-error">
          {errorText(query.error)}
        </Text>
        <MConfirmButton
          label="Tentar novamente"
          testID="home-retry-button"
          disabled={query.isFetching}
          onPress={() => void query.refetch({ cancelRefetch: false })}
          style={styles.button}
        />
        <MConfirmButton label="Sair" testID="home-logout-button" onPress={logout} style={styles.button} />
      </View>
    );
  }
  if (query.status === 'pending') {
    return (
      <View style={styles.page} testID="home-page">
        <MListLoading />
      </View>
    );
  }
  const events = query.data.data ?? [];
  if (events.length === 0) return <MEventless />;
  return <HomeShell events={events} target={target} onTargetChange={onTargetChange} />;
}

/**
 * The route: its params are the shown event and tab, so the browser's address shows them. They
 * follow as a transition: the navigator's rebuild for them (and the address) comes after the frame
 * that shows the shell, rather than holding that frame back.
 */
export function HomeRoute({ route, navigation }: ScreenProps<'Home'>) {
  const onTargetChange = useCallback(
    (target: HomeTarget) => startTransition(() => navigation.setParams(target)),
    [navigation],
  );
  return <HomePage target={route.params} onTargetChange={onTargetChange} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  error: { color: colors.slate, fontFamily, fontSize: 16, textAlign: 'center', marginBottom: 8 },
  button: { marginTop: 12, minWidth: 220 },
});
