/*
 * Draws one event's dashboard and chooses between three views by what useEvento reports: a loading
 * list, a bar with a retry after a failure, or the scrolling header and cards. A failure is tested
 * first, so it wins even when an event is present. The same refresh function serves the pull
 * gesture, the refresh button, the retry and the return from the edit screen. The drawer's open
 * state is kept here, while the current event and tab belong to the parent, which hears of a
 * choice through callbacks.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationService } from '../session/NavigationService';
import { EVENTO_UPDATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
// Straight from the modules: the barrels would also bring the other screens' app bars and the record
// forms' code into the first bundle.
import { useAppBarActions } from '../ui/appbar/AppBarActions';
import { MAppBarTitle } from '../ui/appbar/MAppBarTitle';
import { APP_BAR_HEIGHT } from '../ui/appbar/MDefaultAppBar';
import { MRefreshButton } from '../ui/appbar/MRefreshButton';
import { MIcon } from '../ui/icons';
import { MListLoading } from '../ui/list/MListLoading';
import { MLoadFailed } from '../ui/list/MLoadFailed';
import { MEventoDateComponent } from '../ui/record/MEventoDateComponent';
import { MProfileHeader } from '../ui/record/MProfileHeader';
import { useResponsiveLayout } from '../ui/responsive';
import { colors, onBar } from '../ui/theme';
import { daysText, guestlistCardInput, suppliersCardInput, tasksCardInput } from './cardInputs';
import { MDrawer } from './MDrawer';
import { MEventoCardGuestlist, MEventoCardSuppliers, MEventoCardTasks } from './MEventoCard';
import type { Evento } from './records';
import { useEvento } from './useEvento';

/** Tab indices of the home shell that the cards open. */
export const TASKS_TAB = 1;
export const COSTSHEET_TAB = 2;
export const GUESTLIST_TAB = 3;

export interface EventDetailProps {
  /** `id` of the current event. */
  eventId: string;
  /** The user's events, for the drawer. */
  events: readonly Evento[];
  /**
   * Gets one of the tab constants above when a card is tapped.
   */
  onTabChange: (index: number) => void;
  /**
   * Gets the event picked in the drawer. The dashboard changes only when the parent passes the new
   * id back as `eventId`.
   */
  onEventChange: (evento: Evento) => void;
  onLogout?: () => Promise<void> | void;
  /**
   * Opens the edit screen with the loaded event; settles when it closes. Without it there is
   * no edit button (nor without "evento.update").
   */
  onEdit?: (evento: Evento) => Promise<unknown>;
  /** Told once, after the first frame that shows the event's content. */
  onContentShown?: () => void;
}

/** The bar of a dashboard whose fetch failed: the menu (drawer), the event's name and the bell. */
function FailedBar({ title, menuButton }: { title: string; menuButton: ReactNode }) {
  // Without a handler the bell is still drawn but disabled, so the bar looks the same either way.
  const { onNotifications } = useAppBarActions();
  // The inset pads the outer view and the toolbar inside keeps its own height, so an inset of 24
  // makes the bar APP_BAR_HEIGHT + 24 high.
  const { top } = useSafeAreaInsets();
  return (
    <View testID="dashboard-failed-bar" style={[styles.failedBar, { paddingTop: top }]}>
      <View style={styles.failedToolbar}>
        {menuButton}
        <View style={styles.failedTitle}>
          <MAppBarTitle title={title} tone="dark" align="start" />
        </View>
        <Pressable
          testID="notifications-button"
          accessibilityRole="button"
          accessibilityLabel="Últimas Atividades"
          hitSlop={8}
          style={styles.barAction}
          onPress={onNotifications}
          disabled={!onNotifications}
        >
          <MIcon name="bell" size={24} color={onBar()} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The icon measures 24 and the hitSlop adds 8 on each side, which gives a touch area of about 40
 * by 40.
 */
function MenuButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="menu-button" accessibilityRole="button" accessibilityLabel="Eventos" onPress={onPress} hitSlop={8}>
      <MIcon name="bars" size={24} color={colors.white} />
    </Pressable>
  );
}

/** The edit button, for a user granted "evento.update"; the dashboard loads again after the edit. */
function EditButton({ evento, onEdit, onEdited }: { evento: Evento; onEdit?: EventDetailProps['onEdit']; onEdited: () => void }) {
  // Asked before the early return below, because hooks must run in the same order on every render.
  const mayEdit = usePermission(EVENTO_UPDATE);
  if (!onEdit || !mayEdit) return <View />;
  return (
    <Pressable
      testID="edit-button"
      accessibilityRole="button"
      accessibilityLabel="Editar"
      onPress={() => {
        // Passed for both outcomes, so an edit that rejects also reloads the dashboard and leaves
        // no unhandled rejection.
        onEdit(evento).then(onEdited, onEdited);
      }}
      hitSlop={8}
    >
      <MIcon name="pen" size={24} color={colors.white} />
    </Pressable>
  );
}

interface DashboardContentProps {
  evento: Evento;
  /**
   * Drives the pull spinner and the refresh button alike. The spinner follows this flag and not
   * the promise that `refresh` returns, so it must go back to false for the spinner to stop.
   */
  refreshing: boolean;
  refresh: () => Promise<void>;
  headerItems: ReactNode;
  onTabChange: (index: number) => void;
}

/**
 * Lays out a loaded event: the card input helpers turn it into each card's props, and this
 * component adds what a tap does. A missing name or type becomes an empty string. The payments
 * shortcut is left out when the event has no id, because the calendar is opened by that id.
 */
function DashboardContent({ evento, refreshing, refresh, headerItems, onTabChange }: DashboardContentProps) {
  const { column } = useResponsiveLayout();
  return (
    <ScrollView
      testID="event-dashboard-content"
      style={styles.content}
      contentContainerStyle={column}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <MProfileHeader
        title={evento.nome ?? ''}
        preTitle={evento.tipoevento?.name_ptbr ?? ''}
        subTitle={daysText(evento)}
        coverImageUrl={evento.profile_pic?.absPath}
        avatarComponent={
          <MEventoDateComponent month={evento.getStartMonth()} day={evento.getStartDay()} year={evento.getStartYear()} />
        }
        headerItems={headerItems}
      />
      <MEventoCardTasks {...tasksCardInput(evento)} onPress={() => onTabChange(TASKS_TAB)} />
      <MEventoCardSuppliers
        {...suppliersCardInput(evento)}
        onPress={() => onTabChange(COSTSHEET_TAB)}
        onPaymentsPress={evento.id ? () => void navigationService.navigateTo('PaymentCalendar', { eventId: evento.id as string }) : undefined}
      />
      <MEventoCardGuestlist {...guestlistCardInput(evento)} onPress={() => onTabChange(GUESTLIST_TAB)} />
      <View style={styles.bottomStrip} />
    </ScrollView>
  );
}

/** The dashboard: the event's header and its tasks, finance and guests cards, and the drawer. */
export function EventDetail(props: EventDetailProps) {
  const { eventId, events, onTabChange, onEventChange, onLogout, onEdit, onContentShown } = props;
  const { evento, failed, refreshing, refresh } = useEvento(eventId);
  // A boolean instead of the event itself, so a refresh that brings a new event object does not
  // run the effect below again.
  const shown = evento !== undefined;

  // After the frame that draws the content (a timer queued from the next frame runs once it is painted).
  useEffect(() => {
    // The callback is a dependency too, so the caller should keep it stable: a new function on a
    // later render starts the effect again and is called as well.
    if (!shown || !onContentShown) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(onContentShown, 0);
    });
    // Cancels both stages, since an unmount can come before the frame has run or between the frame
    // and its timer.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, onContentShown]);
  // Held outside the three views, so an open drawer stays open when a retry replaces the failed
  // bar with the content.
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const menuButton = <MenuButton onPress={openDrawer} />;

  let content: ReactNode = <MListLoading />;
  // The failed fetch brought no event to name, so the title comes from the `events` list; an id
  // that is not in it leaves the title empty.
  if (failed) {
    content = (
      <>
        <FailedBar title={events.find((item) => item.id === eventId)?.nome ?? ''} menuButton={menuButton} />
        <MLoadFailed onRetry={() => void refresh()} />
      </>
    );
  } else if (evento) {
    content = (
      <DashboardContent
        evento={evento}
        refreshing={refreshing}
        refresh={refresh}
        onTabChange={onTabChange}
        headerItems={
          <>
            {menuButton}
            <View style={styles.headerActions}>
              <MRefreshButton tone="light" onRefresh={refresh} refreshing={refreshing} />
              <EditButton evento={evento} onEdit={onEdit} onEdited={() => void refresh()} />
            </View>
          </>
        }
      />
    );
  }

  // The drawer is a sibling of the content, not part of it, so switching events and logging out
  // stay within reach after a failed load.
  return (
    <View testID="event-dashboard" style={styles.page}>
      {content}
      <MDrawer
        open={drawerOpen}
        onClose={closeDrawer}
        events={events}
        onLogout={onLogout}
        onEventChange={onEventChange}
      />
    </View>
  );
}

/**
 * In the failed bar the bell's box is 48 wide around an icon of 24, which leaves 12 on each side.
 * With the toolbar's right padding of 4 the icon ends 16 from the edge, the same as the padding on
 * the left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, backgroundColor: colors.barBlue },
  bottomStrip: { height: 12, backgroundColor: colors.paleBlue },
  failedBar: { backgroundColor: colors.barBlue },
  failedToolbar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  failedTitle: { flex: 1, justifyContent: 'center', paddingLeft: 16 },
  barAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
});
