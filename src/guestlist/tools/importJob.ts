// Running an import so that it can stop anywhere and go on later without creating anything twice.
// The whole plan is kept on the device before the first request: every invitation with its own
// Idempotency-Key, which the service uses to answer a repeated create with the invitation it
// already made. A resumed run first looks at the event's list: an invitation of the plan that is
// there now (same name and phone) but was not when the import began counts as created, so an
// answer lost on the way (or a service that keeps no keys) still creates nothing twice.
import { getString, removeItem, setString } from '../../platform/key-value-store';
import { newIdempotencyKey } from '../../session/idempotency';
import { Guest, GuestStatus, Invitation, InvitationTag } from '../records';
import { foldText, type PlannedInvitation, storedPhone } from './guestImport';

export type ImportItemState = 'pending' | 'created' | 'failed';

export interface ImportJobItem {
  key: string;
  idempotencyKey: string;
  /** The invitation as it is sent (its JSON, without id). */
  body: Record<string, unknown>;
  state: ImportItemState;
  /** Why it failed, in the service's words when it gave them. */
  reason?: string;
}

export interface ImportJob {
  eventId: string;
  /** Invitations of the event when the import began. */
  existingIds: string[];
  /** Rows the host left out. */
  skipped: number;
  items: ImportJobItem[];
}

const jobKey = (eid: string) => `guest_import_${eid}`;

/** The invitation to create for a planned one: one guest at least (named as the invitation). */
export function invitationOf(plan: PlannedInvitation, category: InvitationTag | undefined): Invitation {
  const guests = plan.guests.length > 0 ? plan.guests : [{ nome: plan.nomeConvite, status: GuestStatus.pending, codGuestType: '1' }];
  return new Invitation({
    nomeConvite: plan.nomeConvite.trim(),
    nomeContato: plan.nomeContato.trim() || undefined,
    celular: plan.celular ? storedPhone(plan.celular) : undefined,
    email: plan.email.trim() || undefined,
    tag: category,
    convidados: guests.map((guest) => new Guest({ id: '', nome: guest.nome.trim(), status: guest.status, codGuestType: guest.codGuestType })),
  });
}

export function newJob(eventId: string, existing: readonly Invitation[], invitations: readonly { key: string; invitation: Invitation }[], skipped: number): ImportJob {
  return {
    eventId,
    existingIds: existing.map((invitation) => invitation.id ?? '').filter(Boolean),
    skipped,
    items: invitations.map(({ key, invitation }) => ({ key, idempotencyKey: newIdempotencyKey(), body: invitation.toJson(), state: 'pending' })),
  };
}

// --- Kept on the device --------------------------------------------------------------------------

function isJob(value: unknown): value is ImportJob {
  if (!value || typeof value !== 'object') return false;
  const job = value as Partial<ImportJob>;
  return typeof job.eventId === 'string' && Array.isArray(job.items) && Array.isArray(job.existingIds) && typeof job.skipped === 'number';
}

export async function loadJob(eid: string): Promise<ImportJob | undefined> {
  const text = await getString(jobKey(eid));
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJob(value) && value.eventId === eid ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function saveJob(job: ImportJob): Promise<void> {
  await setString(jobKey(job.eventId), JSON.stringify(job));
}

export async function clearJob(eid: string): Promise<void> {
  await removeItem(jobKey(eid));
}

export function jobCounts(job: ImportJob): { created: number; failed: number; pending: number; skipped: number; total: number } {
  let created = 0;
  let failed = 0;
  let pending = 0;
  for (const item of job.items) {
    if (item.state === 'created') created++;
    else if (item.state === 'failed') failed++;
    else pending++;
  }
  return { created, failed, pending, skipped: job.skipped, total: job.items.length };
}

// --- Running ---------------------------------------------------------------------------------------

/** A request that reached no answer: the run stops and can be resumed. */
export class ConnectionLost extends Error {}

export interface ImportDeps {
  /** Creates the invitation; fails with `ConnectionLost` when no answer came. */
  create(body: Record<string, unknown>, idempotencyKey: string): Promise<void>;
  /** The event's invitations now. */
  list(): Promise<Invitation[]>;
  save(job: ImportJob): Promise<void>;
}

const matchKey = (name: unknown, phone: unknown) =>
  `${foldText(typeof name === 'string' ? name : '')}|${typeof phone === 'string' ? storedPhone(phone) : ''}`;

/**
 * Marks as created the pending items that the event's list holds now and did not hold when the
 * import began. Each invitation of the list stands for one item at most.
 */
export function reconcile(job: ImportJob, now: readonly Invitation[]): ImportJob {
  const before = new Set(job.existingIds);
  const arrived = new Map<string, number>();
  for (const invitation of now) {
    if (!invitation.id || before.has(invitation.id)) continue;
    const key = matchKey(invitation.nomeConvite, invitation.celular ?? '');
    arrived.set(key, (arrived.get(key) ?? 0) + 1);
  }
  // Items already created take their invitations first.
  for (const item of job.items) {
    if (item.state !== 'created') continue;
    const key = matchKey(item.body.nomeConvite, item.body.celular ?? '');
    const left = arrived.get(key) ?? 0;
    if (left > 0) arrived.set(key, left - 1);
  }
  return {
    ...job,
    items: job.items.map((item) => {
      if (item.state === 'created') return item;
      const key = matchKey(item.body.nomeConvite, item.body.celular ?? '');
      const left = arrived.get(key) ?? 0;
      if (left === 0) return item;
      arrived.set(key, left - 1);
      return { ...item, state: 'created', reason: undefined };
    }),
  };
}

/** Items in flight at once. */
const PARALLEL_CREATES = 3;
/** The job is written back after this many answers (and at the end): a lost mark only means a replay. */
const SAVE_EVERY = 5;

export interface RunOutcome {
  job: ImportJob;
  /** True when the connection was lost: what is pending is left for a later run. */
  interrupted: boolean;
}

/**
 * Creates every pending item (and, when `retryFailed`, every failed one) with its own key, a few at
 * a time, writing the job back as it goes. A resumed run reconciles with the event's list first.
 */
export async function runJob(
  start: ImportJob,
  deps: ImportDeps,
  options: { resume: boolean; retryFailed?: boolean; onProgress?: (job: ImportJob) => void },
): Promise<RunOutcome> {
  let job: ImportJob = start;
  if (options.retryFailed) {
    job = { ...job, items: job.items.map((item) => (item.state === 'failed' ? { ...item, state: 'pending', reason: undefined } : item)) };
  }
  if (options.resume) {
    try {
      job = reconcile(job, await deps.list());
    } catch (error) {
      if (error instanceof ConnectionLost) return { job, interrupted: true };
      throw error;
    }
  }
  await deps.save(job);
  options.onProgress?.(job);

  const queue = job.items.map((item, index) => ({ item, index })).filter(({ item }) => item.state === 'pending');
  let next = 0;
  let answers = 0;
  let interrupted = false;
  const settle = async (index: number, item: ImportJobItem) => {
    const items = job.items.slice();
    items[index] = item;
    job = { ...job, items };
    options.onProgress?.(job);
    if (++answers % SAVE_EVERY === 0) await deps.save(job);
  };
  const worker = async () => {
    while (!interrupted && next < queue.length) {
      const { item, index } = queue[next++]!;
      try {
        await deps.create(item.body, item.idempotencyKey);
        await settle(index, { ...item, state: 'created', reason: undefined });
      } catch (error) {
        if (error instanceof ConnectionLost) {
          interrupted = true;
          return;
        }
        await settle(index, { ...item, state: 'failed', reason: error instanceof Error ? error.message : String(error) });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_CREATES, queue.length) }, worker));
  await deps.save(job);
  return { job, interrupted };
}
