// The guest list's reads and writes: one mutation hook per write. Saves carry the version of the
// invitation or guest they were based on (a stale one is merged, see versionedSave.ts), creates a
// key per attempt; the cache takes copies, and a removed invitation leaves every cached list.
import { ConflictException, ServiceException } from '../session/errors';
import type { CreateAttempts } from '../session/idempotency';
import type { MergeConflict } from '../session/merge';
import { type QueryClient, useMutation, useQueryClient } from '../session/reactQuery';
import { EditConflict, saveMerging, type Theirs } from '../session/versionedSave';
import type { MFormValues } from '../ui/form';
import type { MOption } from '../ui/select';
import { GuestlistService } from './GuestlistService';
import { GuestService } from './GuestService';
import { guestlistKeys } from './keys';
import { Guest, Invitation, InvitationTag } from './records';

/** One invitation with its guests, loaded on every opening of its screen. */
export function invitationQuery(eid: string, iid: string) {
  return {
    queryKey: guestlistKeys.invitation(eid, iid),
    queryFn: () => new GuestlistService().fetchItem({ eid, iid }),
    gcTime: 0,
  };
}

/** A working copy of an invitation and its guests: the screen edits it, never the cached one. */
export function copyInvitation(invitation: Invitation): Invitation {
  return new Invitation({
    ...invitation,
    tag: invitation.tag ? new InvitationTag(invitation.tag.id, invitation.tag.nome) : undefined,
    convidados: invitation.convidados?.map((guest) => (guest ? copyGuest(guest) : null)),
  });
}

/** A copy of a guest, with a row identity of its own. */
export function copyGuest(guest: Guest): Guest {
  const { key: _key, ...fields } = guest;
  return new Guest(fields);
}

/** The category of an invitation as the category input's choice. */
export function categoryOptionOf(invitation: Invitation): MOption | null {
  return invitation.tag?.id ? invitation.tag.toOption() : null;
}

/** The invitation screen's own values of an invitation, with its version and the invitation. */
export function invitationFormOf(invitation: Invitation): Theirs<MFormValues, Invitation> {
  return {
    values: {
      nomeConvite: invitation.nomeConvite ?? '',
      celular: invitation.celular ?? '',
      email: invitation.email ?? '',
      observacoes: invitation.observacoes ?? '',
      category: categoryOptionOf(invitation),
    },
    version: invitation.version,
    record: invitation,
  };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The invitation to write: `from` with the screen's values. */
export function invitationWith(from: Invitation, values: MFormValues): Invitation {
  const invitation = copyInvitation(from);
  invitation.setNotes(textOf(values.observacoes));
  invitation.setName(textOf(values.nomeConvite));
  invitation.setEmail(textOf(values.email));
  invitation.setPhoneNumber(textOf(values.celular));
  const category = values.category as MOption | null | undefined;
  if (category) invitation.tag = new InvitationTag(textOf(category.value), category.label);
  return invitation;
}

/** A guest's own fields, as the merge compares them. */
export function guestValuesOf(guest: Guest): MFormValues {
  return { nome: guest.nome ?? '', status: guest.status ?? 0, codGuestType: guest.codGuestType ?? '1' };
}

/** The guests as the screen loaded them (by id): what a guest's save is based on. */
export type LoadedGuests = Map<string, Theirs<MFormValues>>;

export function loadedGuestsOf(invitation: Invitation): LoadedGuests {
  const loaded: LoadedGuests = new Map();
  for (const guest of invitation.convidados ?? []) {
    if (guest?.id) loaded.set(guest.id, { values: guestValuesOf(guest), version: guest.version });
  }
  return loaded;
}

/** The guests to send with the next save: added or changed (each once), and removed. */
export interface PendingGuests {
  toSave: Guest[];
  toRemove: Guest[];
}

/** What one guest's save found: written, or conflicting on some fields (the guest keeps mine). */
type GuestOutcome = { guest: Guest; saved: Guest } | { guest: Guest; conflicts: MergeConflict[]; theirs: Theirs<MFormValues> };

function applyGuestValues(guest: Guest, values: MFormValues): void {
  guest.setName(textOf(values.nome));
  if (typeof values.status === 'number') guest.setStatus(values.status);
  if (typeof values.codGuestType === 'string') guest.codGuestType = values.codGuestType;
}

/**
 * Saves one guest: a new one with its create key, a loaded one on its version, merged onto the
 * guest's own answer or its host's change when either came meanwhile (a status the guest gave
 * stays, unless this save changed it too).
 */
async function saveGuest(eid: string, iid: string, guest: Guest, loaded: LoadedGuests, keys: WeakMap<Guest, CreateAttempts>): Promise<GuestOutcome> {
  const service = new GuestService();
  if (!guest.id) {
    const saved = await service.postItem({ eid, iid, item: guest }, { idempotencyKey: keys.get(guest)?.keyFor(guest.toJson()) });
    keys.get(guest)?.done();
    return { guest, saved };
  }
  const base = loaded.get(guest.id) ?? { values: guestValuesOf(guest), version: guest.version };
  try {
    const saved = await saveMerging({
      base,
      mine: guestValuesOf(guest),
      write: (values, { version }) => {
        const item = copyGuest(guest);
        applyGuestValues(item, values);
        return service.postItem({ eid, iid, item }, { version });
      },
      theirsOf: (current) => {
        const theirs = Guest.fromJson(current);
        return { values: guestValuesOf(theirs), version: theirs.version };
      },
    });
    return { guest, saved };
  } catch (error) {
    if (error instanceof EditConflict) {
      const conflict = error as EditConflict<MFormValues>;
      applyGuestValues(guest, conflict.merged);
      return { guest, conflicts: conflict.conflicts, theirs: conflict.theirs };
    }
    throw error;
  }
}

export interface InvitationSave {
  base: Theirs<MFormValues, Invitation>;
  mine: MFormValues;
  pending: PendingGuests;
  loadedGuests: LoadedGuests;
  /** The create key of each new guest, kept until it is created. */
  guestKeys: WeakMap<Guest, CreateAttempts>;
}

/** A guest conflict of a save: the path names the guest by id. */
export function guestConflictPath(guest: Guest, field: string): string {
  return `convidados.${guest.id ?? ''}.${field}`;
}

/**
 * The invitation screen's save: the invitation's own fields first (merged onto a change made
 * meanwhile, a guest's answer included), then its guests one by one (added, changed, removed).
 * What went through leaves `pending` (a new guest keeps the id it was given), so a second
 * "Salvar" sends only the rest. Fields that both sides changed fail the save with `EditConflict`:
 * the invitation's (nothing of the guests sent then) or the guests' (paths "convidados.<id>.<field>").
 */
export async function saveInvitationEdits(eid: string, iid: string, save: InvitationSave): Promise<Invitation> {
  const { base, mine, pending, loadedGuests, guestKeys } = save;
  const saved = await saveMerging<MFormValues, Invitation>({
    base,
    mine,
    write: (values, from) => new GuestlistService().postItem({ eid, item: invitationWith((from.record ?? base.record) as Invitation, values) }, { version: from.version }),
    theirsOf: (current) => invitationFormOf(Invitation.fromJson(current)),
  });

  const outcomes = await Promise.allSettled([
    ...pending.toSave.map(async (guest) => {
      const outcome = await saveGuest(eid, iid, guest, loadedGuests, guestKeys);
      if ('saved' in outcome) {
        guest.id = outcome.saved.id;
        guest.version = outcome.saved.version;
        if (guest.id) loadedGuests.set(guest.id, { values: guestValuesOf(outcome.saved), version: outcome.saved.version });
        pending.toSave = pending.toSave.filter((entry) => entry !== guest);
      } else if (guest.id) {
        loadedGuests.set(guest.id, outcome.theirs);
      }
      return outcome;
    }),
    ...pending.toRemove.map(async (guest) => {
      try {
        await new GuestService().deleteItem({ eid, iid, item: guest });
      } catch (error) {
        // removed elsewhere already: what this removal wanted
        if (!(error instanceof ServiceException && error.status === 404)) throw error;
      }
      pending.toRemove = pending.toRemove.filter((entry) => entry !== guest);
      return undefined;
    }),
  ]);
  const failure = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failure) throw failure.reason;
  const conflicts: MergeConflict[] = [];
  for (const outcome of outcomes) {
    const value = outcome.status === 'fulfilled' ? outcome.value : undefined;
    if (value && 'conflicts' in value) {
      for (const conflict of value.conflicts) conflicts.push({ ...conflict, path: guestConflictPath(value.guest, conflict.path) });
    }
  }
  if (conflicts.length > 0) {
    const now = invitationFormOf(saved);
    throw new EditConflict(mine, conflicts, { ...now, values: { ...now.values, ...mine } });
  }
  return saved;
}

/** Puts an invitation as the service now holds it under its own key and in the list (copies). */
export function putInvitation(queryClient: QueryClient, eid: string, invitation: Invitation): void {
  if (!invitation.id) return;
  queryClient.setQueryData<Invitation[]>(guestlistKeys.list(eid), (list) =>
    list?.map((item) => (item.id === invitation.id ? copyInvitation(invitation) : item)),
  );
}

/** Takes the invitation out of every cached list and drops its own cache. */
export function dropInvitation(queryClient: QueryClient, eid: string, iid: string): void {
  queryClient.setQueryData<Invitation[]>(guestlistKeys.list(eid), (list) => list?.filter((item) => item.id !== iid));
  queryClient.removeQueries({ queryKey: guestlistKeys.invitation(eid, iid), exact: true });
}

/** The invitation screen's save (see `saveInvitationEdits`); the list reloads after it. */
export function useSaveInvitation(eid: string, iid: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (save: InvitationSave) => saveInvitationEdits(eid, iid, save),
    onSuccess: (saved) => putInvitation(queryClient, eid, saved),
    onSettled: () => void queryClient.invalidateQueries({ queryKey: guestlistKeys.list(eid) }),
  });
}

export interface InvitationCreate {
  item: Invitation;
  idempotencyKey: string;
}

/** Creates an invitation with its guests; the retry of one attempt sends the same key. */
export function useCreateInvitation(eid: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ item, idempotencyKey }: InvitationCreate) => new GuestlistService().postItem({ eid, item }, { idempotencyKey }),
    onSuccess: (created) => {
      if (created.id) queryClient.setQueryData(guestlistKeys.invitation(eid, created.id), created);
      void queryClient.invalidateQueries({ queryKey: guestlistKeys.list(eid) });
    },
  });
}

/** Removes an invitation (whatever changed in it meanwhile): it leaves every list at once. */
export function useRemoveInvitation(eid: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (iid: string) => {
      try {
        await new GuestlistService().deleteItem({ eid, item: new Invitation({ id: iid }) });
      } catch (error) {
        // already gone: what the removal wanted
        if (!(error instanceof ServiceException && error.status === 404) || error instanceof ConflictException) throw error;
      }
      return iid;
    },
    onSuccess: (iid) => dropInvitation(queryClient, eid, iid),
  });
}
