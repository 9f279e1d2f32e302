/**
 * The "Convidados" tab: the event's invitations with their answer counters, the chips "Todos",
 * "Confirmados", "Cancelados", "Pendentes" (by the counters), a search over the invitation's
 * name, its guests' names and its category, removal by swipe, and the add button (with
 * "guestlist.create") that opens the creation wizard. Returning from an invitation or from the
 * wizard loads the list again.
 *
 * The list stays quick with thousands of invitations: the search texts are prepared once per load,
 * only the invitations that pass the search and the filter reach the virtualised list, rows are
 * memoised on their invitation and one line high (the list lays them out without measuring), so a
 * keystroke only redraws the texts of the dozen mounted rows.
 *
 * The bar's menu ("guest-tools") opens the reminder queue, the export and (with "guestlist.create")
 * the import.
 *
 * testIDs: "guestlist-screen" (root), "guestlist-item" (a row), "guestlist-counters" with
 * "count-confirmed", "count-cancelled", "count-pending", and "fab" (the add button).
 */
import { useCallback, useMemo } from 'react';

import type { Evento } from '../events/records';
import { navigationService } from '../session/NavigationService';
import { GUESTLIST_CREATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { MFloatingActionButton, removeItemMessage, showConfirmDialog } from '../ui/dialog';
import { LIST_ROW_HEIGHT, type MListFilterEntry, MListScreen, useListScreen } from '../ui/list';
import { GuestlistItem } from './GuestlistItem';
import { GuestlistService } from './GuestlistService';
import { guestlistKeys } from './keys';
import { useRemoveInvitation } from './queries';
import { GuestStatus, type Invitation } from './records';
import { GuestToolsMenu } from './tools/GuestToolsMenu';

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

/** What the search looks into, as `Invitation.matchSearch` does: its name, its guests' names, its category. */
function invitationSearchFields(invitation: Invitation): readonly (string | undefined)[] {
  return [invitation.nomeConvite, invitation.guestNames, invitation.tag?.nome];
}

function keyOfInvitation(invitation: Invitation): string {
  return invitation.id ?? invitation.nomeConvite ?? '';
}

/** The event's invitations in server order; empty slots and an answer without "data" show nothing. */
async function loadInvitations(eid: string): Promise<Invitation[]> {
  const guestlist = await new GuestlistService().fetchList({ eid });
  return (guestlist.data ?? []).filter((invitation): invitation is Invitation => invitation !== null);
}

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
    searchFields: invitationSearchFields,
    matchFilter: matchGuestStatus,
  });
  const { reload } = list;
  // The bar's date text, formatted once per event rather than on every keystroke.
  const dateText = useMemo(() => evento.getDate(), [evento]);

  const openInvitation = useCallback(
    async (invitation: Invitation) => {
      if (!invitation.id) return;
      await navigationService.navigateTo('Invitation', { eventId: eid, invitationId: invitation.id });
      void reload();
    },
    [eid, reload],
  );

  const { mutateAsync: remove } = useRemoveInvitation(eid);
  const removeInvitation = useCallback(
    async (invitation: Invitation) => {
      const confirmed = await showConfirmDialog(removeItemMessage(invitation.nomeConvite));
      if (!confirmed || !invitation.id) return;
      // a failure has shown its toast; the list reloads either way
      await remove(invitation.id).catch(() => undefined);
      void reload();
    },
    [remove, reload],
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
      list={list}
      title={evento.nome}
      subtitle={dateText}
      keyOf={keyOfInvitation}
      renderRecord={renderRecord}
      rowHeight={LIST_ROW_HEIGHT}
      barActions={<GuestToolsMenu eventId={eid} canImport={canCreate} onReturn={reload} />}
      floatingButton={canCreate ? <MFloatingActionButton onPress={openCreate} /> : null}
    />
  );
}
