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
 * screen open with everything entered, so "Salvar" sends what is still unsaved. Each save is
 * based on the version it loaded: a change made meanwhile (a guest's own answer included) is
 * merged, and fields both sides changed are shown with both values (see queries.ts).
 *
 * testIDs: "invitation-screen", "invitation-menu" (entries "invitation-menu-entry-1..3"),
 * "invitation-stats" with "stat-confirmed", "stat-cancelled", "stat-pending", the form's inputs
 * "input-nomeConvite" (title), "input-celular", "input-email", "input-tag", "input-observacoes".
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useEventoOf } from '../events/queries';
import type { Evento } from '../events/records';
import { ToastManager } from '../platform/toast';
import { CreateAttempts } from '../session/idempotency';
import { navigationService, type ScreenProps } from '../session/NavigationService';
import { GUESTLIST_UPDATE } from '../session/permissions';
import { usePermission } from '../session/PermissionsManager';
import { ERROR_TOAST } from '../session/queryClient';
import { useQuery } from '../session/reactQuery';
import { EditConflict } from '../session/versionedSave';
import { MDetailAppBar } from '../ui/appbar';
import { MInfoDialog, showConfirmDialog } from '../ui/dialog';
import { PopupMenu, type PopupMenuEntry } from '../ui/dialog/PopupMenu';
import {
  MConflictNotice,
  MEmailInput,
  MForm,
  MFormValidator,
  type MFormValues,
  MNumberInput,
  MTextareaInput,
  useRecordForm,
} from '../ui/form';
import { MIcon } from '../ui/icons';
import { MListLoading, MLoadFailed, ScreenRefreshCallback } from '../ui/list';
import { MRecordBody, MRecordContainer, MRecordHeader } from '../ui/record';
import { useResponsiveLayout } from '../ui/responsive';
import type { MOption } from '../ui/select';
import { Text } from '../ui/text';
import { colors, onBar } from '../ui/theme';
import { GuestItemList } from './GuestItem';
import { GuestlistService } from './GuestlistService';
import { InvitationTagInput } from './InvitationTagInput';
import {
  copyInvitation,
  invitationFormOf,
  invitationQuery,
  type InvitationSave,
  loadedGuestsOf,
  type PendingGuests,
  useRemoveInvitation,
  useSaveInvitation,
} from './queries';
import { Guest, type Invitation } from './records';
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
  // Loaded on every opening; the screen edits a copy, so a fresh load never loses an edit.
  const query = useQuery(invitationQuery(eventId, invitationId));
  const [loading, setLoading] = useState(false);
  const { mutateAsync: remove } = useRemoveInvitation(eventId);
  const invitation = query.data;

  const menu = (
    <PopupMenu
      testID="invitation-menu"
      accessibilityLabel="Mais opções"
      entries={MENU_ENTRIES}
      onSelected={(entry) => {
        if (!invitation) return;
        if (entry === MENU_SHARE) void shareInvitation(eventId, evento, invitation, setLoading);
        else if (entry === MENU_REMOVE) void removeInvitation(() => remove(invitationId), setLoading);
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
async function removeInvitation(remove: () => Promise<unknown>, setLoading: (loading: boolean) => void): Promise<void> {
  if (!(await showConfirmDialog())) return;
  setLoading(true);
  // a failure has shown its toast
  await remove().catch(() => undefined);
  setLoading(false);
  navigationService.pop([new ScreenRefreshCallback()]);
}

interface InvitationBodyProps {
  eventId: string;
  invitationId: string;
  invitation: Invitation;
  setLoading: (loading: boolean) => void;
}

const FIELD_LABELS: Record<string, string> = {
  nomeConvite: 'Nome do Convite',
  celular: 'Celular',
  email: 'Email',
  observacoes: 'Observações',
  category: 'Grupo',
};
const GUEST_FIELD_LABELS: Record<string, string> = { nome: 'nome', status: 'resposta', codGuestType: 'faixa etária' };

/**
 * The form over a working copy of the loaded invitation (the cached one is never changed). While
 * nothing is edited, a fresh load replaces both; once edited, a save merges (see queries.ts).
 */
function InvitationBody({ eventId, invitationId, invitation, setLoading }: InvitationBodyProps) {
  const { narrow } = useResponsiveLayout();
  const readOnly = !usePermission(GUESTLIST_UPDATE);
  const loaded = useMemo(() => invitationFormOf(invitation), [invitation]);
  const [draft, setDraft] = useState(() => copyInvitation(invitation));
  const draftOf = useRef(invitation);
  const loadedGuests = useRef(loadedGuestsOf(invitation));
  const [pending] = useState<PendingGuests>(() => ({ toSave: [], toRemove: [] }));
  const [guestKeys] = useState(() => new WeakMap<Guest, CreateAttempts>());
  // Bumped when guests change under the rows (a merge, a choice of the notice): the rows start again.
  const [generation, rebuildRows] = useReducer((n: number) => n + 1, 0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const guestLabel = useCallback(
    (path: string) => {
      const [, gid, field] = path.split('.');
      if (field === undefined) return FIELD_LABELS[path];
      const guest = draft.convidados?.find((entry) => entry?.id === gid);
      return `Convidado ${guest?.nome ?? ''}: ${GUEST_FIELD_LABELS[field] ?? field}`;
    },
    [draft],
  );
  const record = useRecordForm({ loaded, labels: guestLabel });
  const { form } = record;
  const theirGuestValues = useRef(new Map<string, unknown>());

  useEffect(() => {
    if (draftOf.current === invitation || pending.toSave.length > 0 || pending.toRemove.length > 0) return;
    draftOf.current = invitation;
    loadedGuests.current = loadedGuestsOf(invitation);
    setDraft(copyInvitation(invitation));
  }, [invitation, pending]);

  // The category input's text follows the chosen category (a choice, a merge, a fresh load).
  const category = form.watch('category') as MOption | null | undefined;
  useEffect(() => {
    if (category?.label !== undefined && form.getValues('tag') !== category.label) form.setValue('tag', category.label);
  }, [category, form]);

  const changeGuest = useCallback((guest: Guest) => changePendingGuest(pending, guest), [pending]);

  const addGuest = useCallback(() => {
    const guest = addPendingGuest(pending, draft);
    guestKeys.set(guest, new CreateAttempts());
    rebuild();
  }, [pending, draft, guestKeys]);

  // A removed guest is only deleted: a change made before is dropped, and a guest that never
  // reached the service is simply forgotten.
  const removeGuest = useCallback(
    (guest: Guest) => {
      removePendingGuest(pending, draft, guest);
      rebuild();
    },
    [pending, draft],
  );

  const pick = useCallback(
    (path: string, side: 'mine' | 'theirs') => {
      const [list, gid, field] = path.split('.');
      if (list === 'convidados' && field !== undefined) {
        const guest = draft.convidados?.find((entry) => entry?.id === gid);
        if (guest && side === 'theirs') {
          const value = theirGuestValues.current.get(path);
          if (field === 'nome') guest.setName(typeof value === 'string' ? value : '');
          else if (field === 'status' && typeof value === 'number') guest.setStatus(value);
          else if (field === 'codGuestType' && typeof value === 'string') guest.codGuestType = value;
          rebuildRows();
        }
        record.pick(path, 'mine');
        return;
      }
      record.pick(path, side);
    },
    [draft, record],
  );

  const save = useSaveInvitation(eventId, invitationId);
  const { isPending: saving, mutate } = save;
  const { base, failed } = record;
  const onSubmit = (values: MFormValues) => {
    if (saving) return;
    setLoading(true);
    mutate(
      { base: base() as InvitationSave['base'], mine: values, pending, loadedGuests: loadedGuests.current, guestKeys },
      {
        onSuccess: (saved) => navigationService.pop([new ScreenRefreshCallback(), saved]),
        onError: (error) => {
          if (error instanceof EditConflict) {
            for (const conflict of (error as EditConflict).conflicts) theirGuestValues.current.set(conflict.path, conflict.theirs);
          }
          failed(error);
          // the guests now hold what the merge kept: their rows show it
          rebuildRows();
        },
        onSettled: () => setLoading(false),
      },
    );
  };

  return (
    <MRecordContainer>
      <MConflictNotice conflicts={record.conflicts} onPick={pick} />
      <MForm form={form} onSubmit={onSubmit} hideSubmit={readOnly}>
        <MRecordHeader editable={!readOnly} name="nomeConvite" title={invitation.nomeConvite} />
        <MRecordBody>
          {/* Side by side, unless a phone's width would cut the e-mail address: then one under the other. */}
          <View style={narrow ? undefined : styles.contactRow}>
            <View style={narrow ? undefined : styles.contactField}>
              <MNumberInput name="celular" label="Celular (com DDD)" placeholder="Celular" disabled={readOnly} />
            </View>
            {narrow ? null : <View style={styles.contactGap} />}
            <View style={narrow ? undefined : styles.contactField}>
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
            selected={category ?? undefined}
            onChanged={(option) => form.setValue('category', option, { shouldDirty: true })}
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
            key={`guests-${generation}`}
            invitation={draft}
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

export type { PendingGuests };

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
