import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EventDetail } from '../events/EventDetail';
import { eventKeys } from '../events/keys';
import type { Evento } from '../events/records';
import { HOME_TABS, type HomeTarget, navigationService } from '../session/NavigationService';
import { useQueryClient } from '../session/reactQuery';
import { userRepository } from '../session/UserRepository';
// Straight from the modules: the barrel would also bring the other screens' app bars into the first bundle.
import { AppBarActionsProvider } from '../ui/appbar/AppBarActions';
import { APP_BAR_HEIGHT, MDefaultAppBar } from '../ui/appbar/MDefaultAppBar';
import type { MIconName } from '../ui/icons';
import { MListLoading } from '../ui/list/MListLoading';
import { colors } from '../ui/theme';
import { lazyTab, loadOnDemandScreens } from './lazyScreen';
import { MBottomNavigationBar } from './MBottomNavigationBar';
import { MOfflineBanner } from './MOfflineBanner';

export interface HomeShellProps {
  /** The user's events, never empty; the first is the current event until another is picked. */
  events: Evento[];
  /** The event and tab to open with; an event the user does not have opens the first event. */
  target?: HomeTarget;
  /** Told the shown event and tab after every change (and at once, when the target was off). */
  onTargetChange?: (target: HomeTarget) => void;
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

// The bar's search waits for the tab's list (the search bar and its input load with it).
const ignoreSearch = () => undefined;

/**
 * A list tab until its own screen lands, and the loading state of a list tab whose code is on its
 * way: the event's bar (as the list's bar shows it before a search) over the loading view.
 */
function PendingListTab({ evento, testID = 'list-tab-loading' }: { evento: Evento; testID?: string }) {
  // The bar keeps clear of the status bar itself; the dashboard's header runs under it instead.
  const { top } = useSafeAreaInsets();
  return (
    <View testID={testID} style={styles.fill}>
      <View style={[styles.barSlot, { height: APP_BAR_HEIGHT + top }]}>
        <MDefaultAppBar title={evento.nome ?? ''} subtitle={evento.getDate()} onSearch={ignoreSearch} />
      </View>
      <MListLoading />
    </View>
  );
}

// The list tabs' code loads the first time each tab is shown; the dashboard is drawn at once.
const TaskList = lazyTab(loadOnDemandScreens, 'TaskList', PendingListTab);
const CostsheetScreen = lazyTab(loadOnDemandScreens, 'CostsheetScreen', PendingListTab);
const GuestlistScreen = lazyTab(loadOnDemandScreens, 'GuestlistScreen', PendingListTab);

// The shell builds again whenever the route's params follow what it shows, at once after its first
// build among others (before the first frame): the dashboard, whose props stay the same then, is
// not built again with it.
const Dashboard = memo(EventDetail);

function openFeed() {
  void navigationService.navigateTo('Feed');
}

function editEvento(evento: Evento): Promise<unknown> {
  return navigationService.navigateTo('EventEdit', { eventId: evento.id ?? '' });
}

function logout(): Promise<void> {
  return userRepository.logout();
}

/**
 * The signed-in shell: four tabs for the current event, each built when first shown and then kept
 * mounted so it keeps its state, only the current one visible, over the bottom navigation bar.
 */
export function HomeShell({ events, target, onTargetChange }: HomeShellProps) {
  const [currentTab, setCurrentTab] = useState(() => Math.max(0, HOME_TABS.indexOf(target?.tab ?? 'event')));
  // A tab is built the first time it is shown, or once the dashboard's content is drawn (their code
  // and their lists load then, so a tab opens on its rows), and stays mounted after.
  const [openedTabs, setOpenedTabs] = useState<ReadonlySet<number>>(() => new Set([0, currentTab]));
  const openAllTabs = useCallback(() => setOpenedTabs((opened) => (opened.size === DESTINATIONS.length ? opened : new Set(DESTINATIONS.keys()))), []);
  const [selectedEvent, setSelectedEvent] = useState<Evento | undefined>(() =>
    events.find((evento) => evento.id === target?.eventId),
  );
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const current = events.find((evento) => evento.id === selectedEvent?.id) ?? selectedEvent ?? events[0];

  // The route's params follow what is shown, so the browser's address and a reload do too.
  useEffect(() => {
    const tab = HOME_TABS[currentTab];
    onTargetChange?.({ eventId: current.id, tab: tab === 'event' ? undefined : tab });
  }, [current.id, currentTab, onTargetChange]);

  // A tab change rebuilds the shell, and the dashboard fetches its event again (a fetch already
  // running counts). An event change needs nothing more: the new event's key loads by itself.
  const changeTabView = useCallback(
    (index: number) => {
      setCurrentTab(index);
      setOpenedTabs((opened) => (opened.has(index) ? opened : new Set(opened).add(index)));
      void queryClient.refetchQueries({ queryKey: eventKeys.detail(current.id ?? ''), exact: true }, { cancelRefetch: false });
    },
    [queryClient, current.id],
  );

  const changeEvent = useCallback((evento: Evento) => setSelectedEvent(evento), []);

  const pages = [
    <Dashboard
      key={DESTINATIONS[0].route}
      eventId={current.id ?? ''}
      events={events}
      onTabChange={changeTabView}
      onEventChange={changeEvent}
      onLogout={logout}
      onEdit={editEvento}
      onContentShown={openAllTabs}
    />,
    <TaskList key={DESTINATIONS[1].route} evento={current} />,
    <CostsheetScreen key={DESTINATIONS[2].route} evento={current} />,
    <GuestlistScreen key={DESTINATIONS[3].route} evento={current} />,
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
              {openedTabs.has(index) ? page : null}
            </View>
          ))}
        </View>
        <MOfflineBanner />
        <MBottomNavigationBar currentIndex={currentTab} onTabChange={changeTabView} items={DESTINATIONS} />
      </View>
    </AppBarActionsProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.barBlue },
  fill: { flex: 1, backgroundColor: colors.white },
  barSlot: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  visible: { display: 'flex' },
  hidden: { display: 'none' },
});
