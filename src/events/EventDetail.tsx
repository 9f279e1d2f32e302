import { type ReactNode, useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EVENTO_UPDATE } from '../session/permissions';
import { PermissionsManager } from '../session/PermissionsManager';
import { APP_BAR_HEIGHT, MAppBarTitle, useAppBarActions } from '../ui/appbar';
import { MIcon } from '../ui/icons';
import { MListLoading } from '../ui/list/MListLoading';
import { MLoadFailed } from '../ui/list/MLoadFailed';
import { MEventoDateComponent, MProfileHeader } from '../ui/record';
import { colors } from '../ui/theme';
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
  onTabChange: (index: number) => void;
  onEventChange: (evento: Evento) => void;
  onLogout?: () => Promise<void> | void;
  /**
   * Opens the edit screen with the loaded event; settles when it closes. Without it there is
   * no edit button (nor without "evento.update").
   */
  onEdit?: (evento: Evento) => Promise<unknown>;
}

/** The bar of a dashboard whose fetch failed: the menu (drawer), the event's name and the bell. */
function FailedBar({ title, menuButton }: { title: string; menuButton: ReactNode }) {
  const { onNotifications } = useAppBarActions();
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
          <MIcon name="bell" size={24} color={colors.slate} />
        </Pressable>
      </View>
    </View>
  );
}

/** The dashboard: the event's header and its tasks, finance and guests cards, and the drawer. */
export function EventDetail(props: EventDetailProps) {
  const { eventId, events, onTabChange, onEventChange, onLogout, onEdit } = props;
  const { evento, failed, refreshing, refresh } = useEvento(eventId);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const _refresh = refresh;
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const _menuButton = (
    <Pressable testID="menu-button" accessibilityRole="button" accessibilityLabel="Eventos" onPress={openDrawer} hitSlop={8}>
      <MIcon name="bars" size={24} color={colors.white} />
    </Pressable>
  );

  const _editButton = (loaded: Evento) =>
    onEdit && PermissionsManager.can(EVENTO_UPDATE) ? (
      <Pressable
        testID="edit-button"
        accessibilityRole="button"
        accessibilityLabel="Editar"
        onPress={() => {
          onEdit(loaded).then(_refresh, _refresh);
        }}
        hitSlop={8}
      >
        <MIcon name="pen" size={24} color={colors.white} />
      </Pressable>
    ) : (
      <View />
    );

  const _headerItems = (loaded: Evento) => (
    <>
      {_menuButton}
      {_editButton(loaded)}
    </>
  );

  const _buildNewContent = (loaded: Evento) => (
    <ScrollView
      testID="event-dashboard-content"
      style={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_refresh} />}
    >
      <MProfileHeader
        title={loaded.nome ?? ''}
        preTitle={loaded.tipoevento?.name_ptbr ?? ''}
        subTitle={daysText(loaded)}
        coverImageUrl={loaded.profile_pic?.absPath}
        avatarComponent={
          <MEventoDateComponent month={loaded.getStartMonth()} day={loaded.getStartDay()} year={loaded.getStartYear()} />
        }
        headerItems={_headerItems(loaded)}
      />
      <MEventoCardTasks {...tasksCardInput(loaded)} onPress={() => onTabChange(TASKS_TAB)} />
      <MEventoCardSuppliers {...suppliersCardInput(loaded)} onPress={() => onTabChange(COSTSHEET_TAB)} />
      <MEventoCardGuestlist {...guestlistCardInput(loaded)} onPress={() => onTabChange(GUESTLIST_TAB)} />
      <View style={styles.bottomStrip} />
    </ScrollView>
  );

  const failedContent = (
    <>
      <FailedBar title={events.find((item) => item.id === eventId)?.nome ?? ''} menuButton={_menuButton} />
      <MLoadFailed onRetry={() => void _refresh()} />
    </>
  );

  return (
    <View testID="event-dashboard" style={styles.page}>
      {failed ? failedContent : evento ? _buildNewContent(evento) : <MListLoading />}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, backgroundColor: colors.barBlue },
  bottomStrip: { height: 12, backgroundColor: colors.paleBlue },
  failedBar: { backgroundColor: colors.barBlue },
  failedToolbar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  failedTitle: { flex: 1, justifyContent: 'center', paddingLeft: 16 },
  barAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
