/**
 * The "Convidados" tab: the event's invitations with their answer counters, the chips "Todos",
 * "Confirmados", "Cancelados", "Pendentes" (by the counters), a search over the invitation's
 * name, its guests' names and its category, removal by swipe, and the add button (with
 * "guestlist.create") that opens the creation wizard. Returning from an invitation or from the
 * wizard loads the list again.
 *
 * The list stays quick with thousands of invitations: only the rows that pass the search and the
 * filter reach the virtualised list (a hidden row takes no space, so nothing on screen differs),
 * rows are memoised on their invitation and keyed by their place, so a keystroke updates the few
 * mounted rows whose invitation changed and mounts none.
 *
 * testIDs: "guestlist-screen" (root), "guestlist-item" (a row), "guestlist-counters" with
 * "count-confirmed", "count-cancelled", "count-pending", and "fab" (the add button).
 */
import { useCallback, useMemo } from 'react';

import type { Evento } from '../events/records';
import { ToastManager } from '../platform/toast';
import { navigationService } from '../session/NavigationService';
import { GUESTLIST_CREATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { ERROR_TOAST } from '../session/queryClient';
import { MFloatingActionButton, removeItemMessage, showConfirmDialog } from '../ui/dialog';
import { type ListScreenState, type MListFilterEntry, MListScreen, useListScreen } from '../ui/list';
import { GuestlistItem } from './GuestlistItem';
import { GuestlistService } from './GuestlistService';
import { guestlistKeys } from './keys';
import { GuestStatus, type Invitation } from './records';

/** The chips, in order; their values are the guest answer statuses. */
export const GUESTLIST_ENTRIES: readonly MListFilterEntry<number>[] = [
  { label: 'Todos' },
  { label: 'Confirmados', value: GuestStatus.confirmed },
  { label: 'Cancelados', value: GuestStatus.cancelled },
  { label: 'Pendentes', value: GuestStatus.pending },
];

/** An invitation shows under a status when the service counted at least one guest in it. */
export function matchGuestStatus(invitation: Invitation, entry: MListFilterEntry<number>): boolean {
  switch (entry.value) {
    case GuestStatus.pending:
      return invitation.numeroPendentes >= 1;
    case GuestStatus.confirmed:
      return invitation.numeroConfirmados >= 1;
    case GuestStatus.cancelled:
      return invitation.numeroCancelados >= 1;
    default:
      return true;
  }
}

function matchInvitationSearch(invitation: Invitation, text: string): boolean {
  return invitation.matchSearch(text);
}

/** The event's invitations in server order; empty slots and an answer without "data" show nothing. */
async function loadInvitations(eid: string): Promise<Invitation[]> {
  const guestlist = await new GuestlistService().fetchList({ eid });
  return (guestlist.data ?? []).filter((invitation): invitation is Invitation => invitation !== null);
}

const showsEverything = (): boolean => true;

export interface GuestlistScreenProps {
  evento: Evento;
}

export function GuestlistScreen({ evento }: GuestlistScreenProps) {
  const eid = evento.id ?? '';
  const canCreate = usePermission(GUESTLIST_CREATE);
  const list = useListScreen<Invitation, number>({
    queryKey: guestlistKeys.list(eid),
    queryFn: () => loadInvitations(eid),
    entries: GUESTLIST_ENTRIES,
    matchSearch: matchInvitationSearch,
    matchFilter: matchGuestStatus,
  });
  const { data, isVisible, reload } = list;

  // Rows that fail the search or the filter take no space: leave them out of the list altogether.
  const visibleData = useMemo(() => data?.filter(isVisible), [data, isVisible]);
  const shownList = useMemo<ListScreenState<Invitation, number>>(
    () => ({ ...list, data: visibleData, isVisible: showsEverything }),
    [list, visibleData],
  );
  // Rows are keyed by their place in the shown list: when a keystroke changes the rows, the list
  // keeps its mounted rows and gives them their new invitations (a cheap update) instead of
  // unmounting them and mounting new ones (each with its swipe gesture).
  const slots = useMemo(() => new Map(visibleData?.map((invitation, index) => [invitation, index])), [visibleData]);
  const keyOfInvitation = useCallback((invitation: Invitation) => `slot-${slots.get(invitation) ?? invitation.id}`, [slots]);

  const openInvitation = useCallback(
    async (invitation: Invitation) => {
      if (!invitation.id) return;
      await navigationService.navigateTo('Invitation', { eventId: eid, invitationId: invitation.id });
      void reload();
    },
    [eid, reload],
  );

  const removeInvitation = useCallback(
    async (invitation: Invitation) => {
      const confirmed = await showConfirmDialog(removeItemMessage(invitation.nomeConvite));
      if (!confirmed) return;
      try {
        await new GuestlistService().deleteItem({ eid, item: invitation });
      } catch {
        ToastManager.showToast(ERROR_TOAST);
      }
      void reload();
    },
    [eid, reload],
  );

  const openCreate = useCallback(async () => {
    await navigationService.navigateTo('InvitationCreate', { eventId: eid });
    void reload();
  }, [eid, reload]);

  const renderRecord = useCallback(
    (invitation: Invitation) => (
      <GuestlistItem item={invitation} onTap={openInvitation} onRemove={removeInvitation} />
    ),
    [openInvitation, removeInvitation],
  );

  return (
    <MListScreen
      testID="guestlist-screen"
      list={shownList}
      title={evento.nome}
      subtitle={evento.getDate()}
      keyOf={keyOfInvitation}
      renderRecord={renderRecord}
      floatingButton={canCreate ? <MFloatingActionButton onPress={openCreate} /> : null}
    />
  );
}
