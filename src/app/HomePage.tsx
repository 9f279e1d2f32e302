import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Evento, EventoCollection } from '../events/records';
import { showSystemBars } from '../platform/system-bars';
import { errorText } from '../session/errors';
import { MListLoading } from '../ui/list/MListLoading';
import { Text } from '../ui/text';
import { colors, fontFamily } from '../ui/theme';
import { HomeShell } from './HomeShell';
import { MEventless } from './MEventless';

export interface HomePageProps {
  /** The pending event list, started by the splash screen when it opened this page. */
  eventList: Promise<EventoCollection>;
}

type ListState =
  | { kind: 'pending' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'done'; events: Evento[] };

/**
 * The signed-in home: the error text, the loading indicator or the no-event screen while there is
 * no event to show; otherwise `HomeShell`, given the non-empty list `{ events }` (it keeps the
 * current event and the tabs itself).
 */
export function HomePage({ eventList }: HomePageProps) {
  // The outcome belongs to the list it came from: a new list shows as pending until it settles.
  const [settled, setSettled] = useState<{ source: Promise<EventoCollection>; state: ListState }>();
  const state: ListState = settled?.source === eventList ? settled.state : { kind: 'pending' };

  useEffect(() => {
    showSystemBars();
  }, []);

  useEffect(() => {
    let live = true;
    eventList.then(
      (collection) => live && setSettled({ source: eventList, state: { kind: 'done', events: collection.data ?? [] } }),
      (error: unknown) => live && setSettled({ source: eventList, state: { kind: 'failed', error } }),
    );
    return () => {
      live = false;
    };
  }, [eventList]);

  if (state.kind === 'failed') {
    return (
      <View style={styles.centre} testID="home-page">
        <Text style={styles.error} testID="home-error">
          {errorText(state.error)}
        </Text>
      </View>
    );
  }
  if (state.kind === 'pending') {
    return (
      <View style={styles.page} testID="home-page">
        <MListLoading />
      </View>
    );
  }
  if (state.events.length === 0) return <MEventless />;
  return <HomeShell events={state.events} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  error: { color: colors.slate, fontFamily, fontSize: 16, textAlign: 'center' },
});
