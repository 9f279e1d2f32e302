// The follow-up of invitations whose guests have not answered: which ones to remind, in what order,
// with what message, and when each was last reminded (kept on the device, per event).
import { getString, setString } from '../../platform/key-value-store';
import type { Invitation } from '../records';
import { byCategoryThenName } from './guestRows';

/** An invitation reminded this many days ago or less stays out of the queue, unless asked for. */
export const REMINDER_QUIET_DAYS = 3;

export const REMINDER_PLACEHOLDERS = { name: '{nome}', event: '{evento}', date: '{data}', link: '{link}' } as const;

/** The default text, in the voice of the invitation's own share message. */
export const DEFAULT_REMINDER_TEXT =
  'Olá {nome}, tudo bem? Ainda não recebemos a sua resposta ao convite para o(a) evento {evento}, no dia {data}. ' +
  'Por favor, responda ao convite acessando o link abaixo! {link}';

export interface ReminderValues {
  name: string;
  event: string;
  date: string;
  link: string;
}

/** The message for one invitation; the link goes at the end when the text lost its "{link}". */
export function reminderMessage(template: string, values: ReminderValues): string {
  const { name, event, date, link } = REMINDER_PLACEHOLDERS;
  const filled = template
    .split(name)
    .join(values.name)
    .split(event)
    .join(values.event)
    .split(date)
    .join(values.date);
  return filled.includes(link) ? filled.split(link).join(values.link) : `${filled.trimEnd()} ${values.link}`;
}

/** Who the message greets: the contact, else the invitation's name. */
export function greetedName(invitation: Invitation): string {
  return invitation.nomeContato || invitation.nomeConvite || '';
}

/** When each invitation (by id) was last reminded. */
export type ReminderLog = Readonly<Record<string, string>>;

export interface ReminderQueue {
  /** Pending guests and a phone, not reminded lately (unless all were asked for). */
  queue: Invitation[];
  /** Pending guests but no phone to send to. */
  withoutPhone: Invitation[];
  /** Left out of the queue for having been reminded in the quiet days. */
  recent: Invitation[];
  remindedLately: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Whole calendar days from the reminder to now (0: today), undefined for an unreadable time. */
export function daysSince(iso: string, now: Date): number | undefined {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return undefined;
  return Math.max(0, Math.round((startOfDay(now) - startOfDay(at)) / DAY_MS));
}

/** "lembrado hoje", "lembrado ontem", "lembrado há 2 dias". */
export function remindedAgoText(iso: string | undefined, now: Date): string | undefined {
  if (!iso) return undefined;
  const days = daysSince(iso, now);
  if (days === undefined) return undefined;
  if (days === 0) return 'lembrado hoje';
  if (days === 1) return 'lembrado ontem';
  return `lembrado há ${days} dias`;
}

export function buildReminderQueue(
  invitations: readonly Invitation[],
  log: ReminderLog,
  now: Date,
  includeReminded: boolean,
): ReminderQueue {
  const queue: Invitation[] = [];
  const withoutPhone: Invitation[] = [];
  const recent: Invitation[] = [];
  for (const invitation of [...invitations].sort(byCategoryThenName)) {
    if (invitation.numeroPendentes < 1 || !invitation.id) continue;
    if (!invitation.celular?.trim()) {
      withoutPhone.push(invitation);
      continue;
    }
    const at = log[invitation.id];
    const days = at ? daysSince(at, now) : undefined;
    if (!includeReminded && days !== undefined && days <= REMINDER_QUIET_DAYS) {
      recent.push(invitation);
      continue;
    }
    queue.push(invitation);
  }
  return { queue, withoutPhone, recent, remindedLately: recent.length };
}

/** "17 convites com respostas pendentes" (one: "1 convite com respostas pendentes"). */
export function queueCountText(count: number): string {
  return count === 1 ? '1 convite com respostas pendentes' : `${count} convites com respostas pendentes`;
}

// --- Kept on the device ------------------------------------------------------------------------

const storeKey = (eid: string) => `guest_reminders_${eid}`;

export async function loadReminderLog(eid: string): Promise<ReminderLog> {
  const text = await getString(storeKey(eid));
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

/** Notes the reminder and answers the log as it is now. */
export async function noteReminded(eid: string, iid: string, at: Date): Promise<ReminderLog> {
  const log = { ...(await loadReminderLog(eid)), [iid]: at.toISOString() };
  await setString(storeKey(eid), JSON.stringify(log));
  return log;
}
