import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EventDetail } from '../events/EventDetail';
import type { Evento } from '../events/records';
import { FeedScreen } from '../feed/FeedScreen';
import { locator } from '../session/locator';
import { NavigationService, screenRoute } from '../session/NavigationService';
import { UserRepository } from '../session/UserRepository';
import { APP_BAR_HEIGHT, AppBarActionsProvider, MListAppBar } from '../ui/appbar';
import type { MIconName } from '../ui/icons';
import { MListLoading } from '../ui/list/MListLoading';
import { colors } from '../ui/theme';
import { MBottomNavigationBar } from './MBottomNavigationBar';

export interface HomeShellProps {
  /** The user's events, never empty; the first is the current event until another is picked. */
  events: Evento[];
}

/** A tab of the shell: route name, title and icon (the bar shows the icon only). */
export interface Destination {
  route: string;
  title: string;
  icon: MIconName;
}

export const DESTINATIONS: readonly Destination[] = [
  { route: '/event', title: 'Evento', icon: 'home' },
  { route: '/event/tasks', title: 'Tarefas', icon: 'list' },
  { route: '/event/suppliers', title: 'Financeiro', icon: 'wallet' },
  { route: '/event/guestlist', title: 'Convidados', icon: 'users' },
];

const ignoreSearch = () => undefined;

/** A list tab until its own screen lands: the event's list bar over the loading view. */
function PendingListTab({ evento, testID }: { evento: Evento; testID: string }) {
  // The bar keeps clear of the status bar itself; the dashboard's header runs under it instead.
  const { top } = useSafeAreaInsets();
  return (
    <View testID={testID} style={styles.fill}>
      <View style={[styles.barSlot, { height: APP_BAR_HEIGHT + top }]}>
        <MListAppBar title={evento.nome ?? ''} subtitle={evento.getDate()} onSearchText={ignoreSearch} />
      </View>
      <MListLoading />
    </View>
  );
}

function openFeed() {
  locator.get(NavigationService).navigateTo(screenRoute(FeedScreen, {}));
}

function logout(): Promise<void> {
  return UserRepository.logout();
}

/**
 * The signed-in shell: four tabs for the current event, all kept mounted so each keeps its state,
 * only the current one visible, over the bottom navigation bar.
 */
export function HomeShell({ events }: HomeShellProps) {
  const [currentTab, setCurrentTab] = useState(0);
  const [selectedEvent, setSelectedEvent] = useState<Evento | undefined>(undefined);
  // Every tab change or event change rebuilds the shell; the dashboard fetches again on each.
  const [rebuild, setRebuild] = useState(0);
  const insets = useSafeAreaInsets();

  const _changeTabView = useCallback((index: number) => {
    setCurrentTab(index);
    setRebuild((n) => n + 1);
  }, []);

  const _changeEvent = useCallback((evento: Evento) => {
    setSelectedEvent(evento);
    setRebuild((n) => n + 1);
  }, []);

  const current = selectedEvent ?? events[0];

  const pages = [
    <EventDetail
      key={DESTINATIONS[0].route}
      eventId={current.id}
      events={events}
      onTabChange={_changeTabView}
      onEventChange={_changeEvent}
      onLogout={logout}
      rebuildKey={rebuild}
    />,
    <PendingListTab key={DESTINATIONS[1].route} evento={current} testID="task-list" />,
    <PendingListTab key={DESTINATIONS[2].route} evento={current} testID="costsheet-screen" />,
    <PendingListTab key={DESTINATIONS[3].route} evento={current} testID="guestlist-screen" />,
  ];

  return (
    <AppBarActionsProvider onNotifications={openFeed}>
      <View testID="home-shell" style={[styles.root, { paddingBottom: insets.bottom }]}>
        <View style={styles.fill}>
          {pages.map((page, index) => (
            <View
              key={DESTINATIONS[index].route}
              testID={`tab-page-${index}`}
              style={[styles.page, index === currentTab ? styles.visible : styles.hidden]}
              accessibilityElementsHidden={index !== currentTab}
              importantForAccessibility={index === currentTab ? 'auto' : 'no-hide-descendants'}
            >
              {page}
            </View>
          ))}
        </View>
        <MBottomNavigationBar currentIndex={currentTab} onTabChange={_changeTabView} items={DESTINATIONS} />
      </View>
    </AppBarActionsProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.barBlue },
  fill: { flex: 1, backgroundColor: colors.white },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  visible: { display: 'flex' },
  hidden: { display: 'none' },
  barSlot: { overflow: 'hidden' },
});
