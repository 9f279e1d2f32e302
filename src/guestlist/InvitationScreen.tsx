/**
 * One invitation of the current event: its name, mobile number, e-mail, category ("Grupo") and
 * notes, the service's answer counters, and its guests (name, age range, answer), with the menu
 * "Compartilhar" (the answer link through WhatsApp), "Remover" and "Fazer chamada". Without
 * "guestlist.update" every input is disabled, there is no "Adicionar..." and no "Salvar".
 *
 * Guests are saved by their own requests after the invitation: the screen keeps the guests added
 * or changed (each once, in the order of their first change) and the guests removed, and sends
 * them when the invitation's save has gone through. The screen closes (and the list below
 * reloads) once every request has answered; a failed request shows the error toast and keeps the
 * screen open with everything entered, so "Salvar" sends what is still unsaved.
 *
 * testIDs: "invitation-screen", "invitation-menu" (entries "invitation-menu-entry-1..3"),
 * "invitation-stats" with "stat-confirmed", "stat-cancelled", "stat-pending", the form's inputs
 * "input-nomeConvite" (title), "input-celular", "input-email", "input-tag", "input-observacoes".
 */
import { useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEventoOf } from '../events/queries';
import type { Evento } from '../events/records';
import { ToastManager } from '../platform/toast';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { GUESTLIST_UPDATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { ERROR_TOAST } from '../session/queryClient';
import { useQuery, useQueryClient } from '../session/reactQuery';
import { MDetailAppBar } from '../ui/appbar';
import { MInfoDialog, showConfirmDialog } from '../ui/dialog';
import { PopupMenu, type PopupMenuEntry } from '../ui/dialog/PopupMenu';
import { MEmailInput, MForm, MFormValidator, type MFormValues, MNumberInput, MTextareaInput } from '../ui/form';
import { MIcon } from '../ui/icons';
import { MListLoading, MLoadFailed, ScreenRefreshCallback } from '../ui/list';
import { MRecordBody, MRecordContainer, MRecordHeader } from '../ui/record';
import type { MOption } from '../ui/select';
import { Text } from '../ui/text';
import { colors, onBar } from '../ui/theme';
import { GuestItemList } from './GuestItem';
import { GuestlistService } from './GuestlistService';
import { GuestService } from './GuestService';
import { InvitationTagInput } from './InvitationTagInput';
import { guestlistKeys } from './keys';
import { Guest, Invitation, InvitationTag } from './records';
import {
  AREA_CODE_MESSAGE,
  AREA_CODE_TITLE,
  callPhone,
  NO_PHONE_MESSAGE,
  NO_PHONE_TITLE,
  openWhatsApp,
  shareMessage,
  sharePhoneOf,
} from './sharing';

const MENU_SHARE = 1;
const MENU_REMOVE = 2;
const MENU_CALL = 3;
const MENU_ENTRIES: readonly PopupMenuEntry<number>[] = [
  { label: 'Compartilhar', value: MENU_SHARE },
  { label: 'Remover', value: MENU_REMOVE },
  { label: 'Fazer chamada', value: MENU_CALL },
];

export function InvitationScreen({ route }: ScreenProps<'Invitation'>) {
  const { eventId, invitationId } = route.params;
  const evento = useEventoOf(eventId);
  // Loaded once per opening: edits change the loaded invitation in place, so nothing reloads it
  // while the screen is open, and a later opening loads it afresh.
  const query = useQuery({
    queryKey: guestlistKeys.invitation(eventId, invitationId),
    queryFn: () => new GuestlistService().fetchItem({ eid: eventId, iid: invitationId }),
    staleTime: Infinity,
    gcTime: 0,
  });
  const [loading, setLoading] = useState(false);
  const invitation = query.data;

  const menu = (
    <PopupMenu
      testID="invitation-menu"
      accessibilityLabel="Mais opções"
      entries={MENU_ENTRIES}
      onSelected={(entry) => {
        if (!invitation) return;
        if (entry === MENU_SHARE) void shareInvitation(eventId, evento, invitation, setLoading);
        else if (entry === MENU_REMOVE) void removeInvitation(eventId, invitationId, setLoading);
        else void callPhone(sharePhoneOf(invitation.celular));
      }}
    >
      <View style={styles.menuButton}>
        <MIcon name="ellipsis-v" size={20} color={onBar()} />
      </View>
    </PopupMenu>
  );

  return (
    <View testID="invitation-screen" style={styles.screen}>
      <MDetailAppBar title="Convite" subtitle={evento?.getNameAndDate()} loading={loading} popupMenuButton={menu} />
      {invitation ? (
        <InvitationBody
          eventId={eventId}
          invitationId={invitationId}
          invitation={invitation}
          setLoading={setLoading}
        />
      ) : query.isError && !query.isFetching ? (
        <MLoadFailed onRetry={() => void query.refetch()} />
      ) : (
        <MListLoading />
      )}
    </View>
  );
}

/** The share flow: "Erro" without a phone; else "Atenção", then the link, then WhatsApp. */
async function shareInvitation(
  eid: string,
  evento: Evento | undefined,
  invitation: Invitation,
  setLoading: (loading: boolean) => void,
): Promise<void> {
  const phone = sharePhoneOf(invitation.celular);
  if (!phone) {
    await MInfoDialog.show({ title: NO_PHONE_TITLE, message: NO_PHONE_MESSAGE });
    return;
  }
  await MInfoDialog.show({ title: AREA_CODE_TITLE, message: AREA_CODE_MESSAGE });
  setLoading(true);
  let link: string;
  try {
    link = await new GuestlistService().getShareLink({ eid, iid: invitation.id ?? '' });
  } catch {
    ToastManager.showToast(ERROR_TOAST);
    setLoading(false);
    return;
  }
  const contactName = invitation.nomeContato ?? invitation.nomeConvite;
  const message = shareMessage(contactName, evento?.nome, link);
  setLoading(false);
  await openWhatsApp(phone, message);
}

/** Asks "Confirmar ação", removes, and closes (after a failure too: the list shows what is left). */
async function removeInvitation(eid: string, iid: string, setLoading: (loading: boolean) => void): Promise<void> {
  if (!(await showConfirmDialog())) return;
  setLoading(true);
  try {
    await new GuestlistService().deleteItem({ eid, item: new Invitation({ id: iid }) });
  } catch {
    ToastManager.showToast(ERROR_TOAST);
  }
  setLoading(false);
  navigationService.pop([new ScreenRefreshCallback()]);
}

interface InvitationBodyProps {
  eventId: string;
  invitationId: string;
  invitation: Invitation;
  setLoading: (loading: boolean) => void;
}

function InvitationBody({ eventId, invitationId, invitation, setLoading }: InvitationBodyProps) {
  const queryClient = useQueryClient();
  const readOnly = !usePermission(GUESTLIST_UPDATE);
  // The category chosen in the input; it outlives the rebuilds that adding or removing a guest makes.
  const [selectedCategory, setSelectedCategory] = useState<MOption | undefined>(() =>
    invitation.tag?.id ? invitation.tag.toOption() : undefined,
  );
  const pending = useRef<PendingGuests>({ toSave: [], toRemove: [] }).current;
  const saving = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const initialValue = useMemo<MFormValues>(
    () => ({
      nomeConvite: invitation.nomeConvite ?? '',
      celular: invitation.celular ?? '',
      email: invitation.email ?? '',
      observacoes: invitation.observacoes ?? '',
    }),
    [invitation],
  );

  const changeGuest = useCallback((guest: Guest) => changePendingGuest(pending, guest), [pending]);

  const addGuest = useCallback(() => {
    addPendingGuest(pending, invitation);
    rebuild();
  }, [pending, invitation]);

  // A removed guest is only deleted: a change made before is dropped, and a guest that never
  // reached the service is simply forgotten.
  const removeGuest = useCallback(
    (guest: Guest) => {
      removePendingGuest(pending, invitation, guest);
      rebuild();
    },
    [pending, invitation],
  );

  const onSubmit = async (values: MFormValues) => {
    if (saving.current) return;
    saving.current = true;
    setLoading(true);
    const saved = await saveInvitation({ eid: eventId, iid: invitationId, invitation, values, selectedCategory, pending });
    setLoading(false);
    saving.current = false;
    if (!saved) {
      ToastManager.showToast(ERROR_TOAST);
      return;
    }
    void queryClient.invalidateQueries({ queryKey: guestlistKeys.list(eventId) });
    navigationService.pop([new ScreenRefreshCallback(), invitation]);
  };

  return (
    <MRecordContainer>
      <MForm initialValue={initialValue} onSubmit={onSubmit} hideSubmit={readOnly}>
        <MRecordHeader editable={!readOnly} name="nomeConvite" title={invitation.nomeConvite} />
        <MRecordBody>
          <View style={styles.contactRow}>
            <View style={styles.contactField}>
              <MNumberInput name="celular" label="Celular (com DDD)" placeholder="Celular" disabled={readOnly} />
            </View>
            <View style={styles.contactGap} />
            <View style={styles.contactField}>
              <MEmailInput
                name="email"
                label="Email"
                placeholder="Email"
                disabled={readOnly}
                validators={EMAIL_VALIDATORS}
              />
            </View>
          </View>
          <InvitationTagInput
            eventId={eventId}
            required
            disabled={readOnly}
            selected={selectedCategory}
            onChanged={setSelectedCategory}
          />
          <MTextareaInput
            name="observacoes"
            label="Observações"
            placeholder="Descreva os detalhes aqui..."
            maxLines={3}
            border="none"
            disabled={readOnly}
          />
          <InvitationStats invitation={invitation} />
          <GuestItemList
            invitation={invitation}
            onAdd={addGuest}
            onChange={changeGuest}
            onRemove={removeGuest}
            readOnly={readOnly}
          />
        </MRecordBody>
      </MForm>
    </MRecordContainer>
  );
}

const EMAIL_VALIDATORS = [MFormValidator.email()];

/** The guests to send with the next save: added or changed (each once), and removed. */
export interface PendingGuests {
  toSave: Guest[];
  toRemove: Guest[];
}

export function changePendingGuest(pending: PendingGuests, guest: Guest): void {
  if (!pending.toSave.includes(guest)) pending.toSave.push(guest);
}

/** A new guest (no id, no name, pending, "Adulto") at the end of the invitation. */
export function addPendingGuest(pending: PendingGuests, invitation: Invitation): Guest {
  const guest = new Guest();
  pending.toSave.push(guest);
  invitation.addGuest(guest);
  return guest;
}

/**
 * Takes the guest out of the invitation. It is only deleted: a change made before is dropped,
 * and a guest that never reached the service is simply forgotten.
 */
export function removePendingGuest(pending: PendingGuests, invitation: Invitation, guest: Guest): void {
  pending.toSave = pending.toSave.filter((entry) => entry !== guest);
  if (guest.id) pending.toRemove.push(guest);
  invitation.removeGuest(guest);
}

interface SaveInput {
  eid: string;
  iid: string;
  invitation: Invitation;
  values: MFormValues;
  selectedCategory: MOption | undefined;
  pending: PendingGuests;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * Copies the form into the invitation and saves it, then its guests: the posts of the added and
 * changed ones, then the deletes of the removed ones, started one after the other without waiting
 * in between. True when everything went through; a failed invitation save sends no guest, and
 * what went through leaves the pending lists (a new guest keeps the id it was given), so that a
 * second "Salvar" sends only the rest.
 */
export async function saveInvitation({ eid, iid, invitation, values, selectedCategory, pending }: SaveInput): Promise<boolean> {
  invitation.setNotes(textOf(values.observacoes));
  invitation.setName(textOf(values.nomeConvite));
  invitation.setEmail(textOf(values.email));
  invitation.setPhoneNumber(textOf(values.celular));
  if (selectedCategory) invitation.tag = new InvitationTag(textOf(selectedCategory.value), selectedCategory.label);
  try {
    await new GuestlistService().postItem({ eid, item: invitation });
  } catch {
    return false;
  }
  const guestService = new GuestService();
  const posts = pending.toSave.map((guest) =>
    guestService.postItem({ eid, iid, item: guest }).then((saved) => {
      guest.id = saved.id;
      pending.toSave = pending.toSave.filter((entry) => entry !== guest);
    }),
  );
  const deletes = pending.toRemove.map((guest) =>
    guestService.deleteItem({ eid, iid, item: guest }).then(() => {
      pending.toRemove = pending.toRemove.filter((entry) => entry !== guest);
    }),
  );
  const outcomes = await Promise.allSettled([...posts, ...deletes]);
  return outcomes.every((outcome) => outcome.status === 'fulfilled');
}

/** The service's counters of the loaded invitation (edits on the screen do not change them). */
function InvitationStats({ invitation }: { invitation: Invitation }) {
  const columns = [
    { testID: 'stat-confirmed', count: invitation.numeroConfirmados, word: 'confirmados', color: colors.green },
    { testID: 'stat-cancelled', count: invitation.numeroCancelados, word: 'cancelados', color: colors.red },
    { testID: 'stat-pending', count: invitation.numeroPendentes, word: 'pendentes', color: colors.orange },
  ];
  return (
    <View testID="invitation-stats" style={styles.stats}>
      {columns.map((column) => (
        <View key={column.testID} testID={column.testID} style={styles.statColumn}>
          <Text style={[styles.statCount, { color: column.color }]}>{String(column.count)}</Text>
          <Text style={[styles.statWord, { color: column.color }]}>{column.word}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  menuButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  contactRow: { flexDirection: 'row', alignItems: 'flex-start' },
  contactField: { flex: 1, minWidth: 0 },
  contactGap: { width: 24 },
  stats: { flexDirection: 'row', marginTop: 32, marginBottom: 24 },
  statColumn: { flex: 1, alignItems: 'center' },
  statCount: { fontSize: 32, fontWeight: '700' },
  statWord: { fontWeight: '700' },
});
