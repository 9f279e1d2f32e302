/*
 * Checks the reminder follow-up from choosing invitations to wording the message and keeping the
 * log. The queue and "reminded ago" cases measure against the fixed `NOW`, with `daysAgo` building
 * the stored times, so their results do not depend on the day the tests run. The log cases go
 * through the key-value store, writing damaged text straight under the log's key to see what
 * loading makes of it.
 */
import { setString } from '../../platform/key-value-store';
import { Invitation } from '../records';
import {
  buildReminderQueue,
  DEFAULT_REMINDER_TEXT,
  loadReminderLog,
  noteReminded,
  queueCountText,
  remindedAgoText,
  reminderMessage,
} from './reminders';

/**
 * Months count from 0, so this is 21 December 2026, 10:00 local time.
 */
const NOW = new Date(2026, 11, 21, 10, 0);
/**
 * A day below 1 rolls back into the month before: `daysAgo(30)` asks for day -9 of December, which
 * is 21 November.
 */
const daysAgo = (days: number, hour = 9) => new Date(2026, 11, 21 - days, hour, 0).toISOString();

const inv = (id: string, nome: string, category: string, celular: string | null, pending: number) =>
  Invitation.fromJson({ id, nomeConvite: nome, classificacao_nome: category, codClassificacaoConvidado: 1, celular, numeroPendentes: pending });

/**
 * Deliberately out of order, to show the sorting. Zeca has no phone and Bia has nobody pending, so
 * Bia must appear in neither list.
 */
const LIST = [
  inv('1', 'Casal Brito', 'Trabalho', '11987654321', 2),
  inv('2', 'Ana', 'Família', '11987654322', 1),
  inv('3', 'Zeca', 'Família', null, 1),
  inv('4', 'Bia', 'Família', '11987654323', 0),
  inv('5', 'Caio', 'Família', '11987654324', 1),
];

describe('reminder queue', () => {
  it('takes invitations with pending guests and a phone, by category then name; those without a phone apart', () => {
    const { queue, withoutPhone, remindedLately } = buildReminderQueue(LIST, {}, NOW, false);
    expect(queue.map((i) => i.nomeConvite)).toEqual(['Ana', 'Caio', 'Casal Brito']);
    expect(withoutPhone.map((i) => i.nomeConvite)).toEqual(['Zeca']);
    expect(remindedLately).toBe(0);
  });

  // Only Ana (id 2) has a log entry. Day 3 is still quiet and day 4 is not, which pins the limit
  // as inclusive; asking for all puts Ana back and leaves the recent count at 0.
  it.each([
    [daysAgo(0), false, ['Caio', 'Casal Brito'], 1],
    [daysAgo(3), false, ['Caio', 'Casal Brito'], 1],
    [daysAgo(4), false, ['Ana', 'Caio', 'Casal Brito'], 0],
    [daysAgo(0), true, ['Ana', 'Caio', 'Casal Brito'], 0],
  ])('reminded at %p (all: %p) gives %p', (at, all, names, lately) => {
    const { queue, remindedLately } = buildReminderQueue(LIST, { '2': at }, NOW, all);
    expect(queue.map((i) => i.nomeConvite)).toEqual(names);
    expect(remindedLately).toBe(lately);
  });

  // Calendar days count, not elapsed hours: 23:00 on the day before is only 11 hours before `NOW`,
  // yet reads as yesterday.
  it.each([
    [daysAgo(0, 1), 'lembrado hoje'],
    [daysAgo(1, 23), 'lembrado ontem'],
    [daysAgo(2), 'lembrado há 2 dias'],
    [daysAgo(30), 'lembrado há 30 dias'],
    ['not a date', undefined],
    [undefined, undefined],
  ])('%p reads %p', (at, text) => {
    expect(remindedAgoText(at, NOW)).toBe(text);
  });

  it('counts in words', () => {
    expect(queueCountText(17)).toBe('17 convites com respostas pendentes');
    expect(queueCountText(1)).toBe('1 convite com respostas pendentes');
  });
});

describe('reminder message', () => {
  const values = { name: 'Ana & Léo', event: 'Casamento', date: '21/03/2027', link: 'https://x/convite/t' };
  it('fills the default text', () => {
    expect(reminderMessage(DEFAULT_REMINDER_TEXT, values)).toBe(
      'Olá Ana & Léo, tudo bem? Ainda não recebemos a sua resposta ao convite para o(a) evento Casamento, no dia 21/03/2027. ' +
        'Por favor, responda ao convite acessando o link abaixo! https://x/convite/t',
    );
  });
  // The first text repeats its placeholders and each occurrence is filled. The second has no link
  // placeholder, so its trailing spaces are trimmed and the link follows after one space.
  it.each([
    ['{nome}, {nome}! {link} e {link}', 'Ana & Léo, Ana & Léo! https://x/convite/t e https://x/convite/t'],
    ['Responda, {nome}.  ', 'Responda, Ana & Léo. https://x/convite/t'],
  ])('edited text %p', (template, message) => {
    expect(reminderMessage(template, values)).toBe(message);
  });
});

describe('reminder log', () => {
  it('is kept per event and survives a bad stored value', async () => {
    await noteReminded('10', '2', new Date(daysAgo(2)));
    // A second note for the same event must add to the first, while the one for event 11 must not
    // touch event 10.
    await noteReminded('10', '5', NOW);
    await noteReminded('11', '2', NOW);
    expect(await loadReminderLog('10')).toEqual({ '2': daysAgo(2), '5': NOW.toISOString() });
    expect(await loadReminderLog('12')).toEqual({});
    // The closing brace is missing, so parsing fails and the whole log reads as empty.
    await setString('guest_reminders_13', '{"2": 5, "3": "2026-12-20T10:00:00.000Z"');
    expect(await loadReminderLog('13')).toEqual({});
    // Now it parses: the entry holding a number is dropped and the one holding a string stays.
    await setString('guest_reminders_13', '{"2": 5, "3": "2026-12-20T10:00:00.000Z"}');
    expect(await loadReminderLog('13')).toEqual({ '3': '2026-12-20T10:00:00.000Z' });
  });
});
