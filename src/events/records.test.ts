/*
 * Checks how event JSON becomes `Evento` and its stats records, how those are written back, and
 * what the derived getters and collections give. Most inputs are copies of one shared fixture with
 * a single part replaced by `withKey`, `withStats` or `withGuests`, so a failing case points at
 * the value it changed. Tables of accepted and rejected inputs come first, then dates, number
 * limits, writers, derived values and lists.
 */
import { ReadError } from '../session/json';
import { eventoJson } from './__fixtures__/evento';
import {
  Evento,
  EventoCollection,
  EventoCostsheetStats,
  EventoGuestlistStats,
  EventoStats,
  EventoTagCollection,
} from './records';

type Json = Record<string, unknown>;

/**
 * The guest figures without their `all` wrapper. They serve as the base for patched guest stats
 * and as the expected key order of the flat written form.
 */
const guestAll = (eventoJson.stats.guestlist as { all: Json }).all;

/**
 * Copies the top level only, so the shared fixture keeps its own values. Passing undefined leaves
 * the key in place with no value, which the optional readers treat like an absent key.
 */
function withKey(key: string, value: unknown): Json {
  return { ...eventoJson, [key]: value };
}

/**
 * Replaces the whole stats object. A caller that wants the other blocks kept has to spread
 * `eventoJson.stats` into the argument.
 */
function withStats(stats: Json): Json {
  return { ...eventoJson, stats };
}

/**
 * The result has no `all` key, so `EventoGuestlistStats.fromJson` takes the branch that reads the
 * object itself. The three progress values come along from `guestAll`; they are required, and a
 * patch that drops one makes the read fail.
 */
function withGuests(patch: Json): Json {
  return withStats({ ...eventoJson.stats, guestlist: { ...guestAll, ...patch } });
}

describe('Evento.fromJson reading rules', () => {
  // Each row holds the test title, the input and a check that runs on the event after a successful
  // read.
  const cases: [string, Json, (e: Evento) => void][] = [
    [
      'tipoevento object: the type takes codTipoEvento as id and the object name',
      eventoJson,
      (e) => {
        // The id comes from the event's own `codTipoEvento`; the `tipoevento` object supplies the
        // name alone.
        expect(e.tipoevento?.id).toBe('t-1');
        expect(e.tipoevento?.name_ptbr).toBe('Casamento');
      },
    ],
    ['tipoevento false: no type', withKey('tipoevento', false), (e) => expect(e.tipoevento).toBeUndefined()],
    ['tipoevento true: no type', withKey('tipoevento', true), (e) => expect(e.tipoevento).toBeUndefined()],
    ['tipoevento absent: no type', withKey('tipoevento', undefined), (e) => expect(e.tipoevento).toBeUndefined()],
    [
      'guest stats under "all" are read from the inner object',
      eventoJson,
      (e) => {
        // The record keeps counts as text, and the getter turns them into integers: '40' stays a
        // string here, while the confirmed count comes out as the number 60.
        expect(e.stats?.guestlist?.num_convites).toBe('40');
        expect(e.getGuestlistConfirmedQtt()).toBe(60);
      },
    ],
    [
      'guest stats without "all" are read from the object itself',
      withStats({ ...eventoJson.stats, guestlist: { ...guestAll, num_confirmados: '7' } }),
      (e) => expect(e.getGuestlistConfirmedQtt()).toBe(7),
    ],
    [
      'num_convidados as a number reads as its decimal text',
      eventoJson,
      (e) => {
        // A whole number passes the union and then `String()`, so the field holds '120' and the
        // getter parses it back to 120.
        expect(e.stats?.guestlist?.num_convidados).toBe('120');
        expect(e.getGuestlistGuestQtt()).toBe(120);
      },
    ],
    ['num_convidados as text', withGuests({ num_convidados: '95' }), (e) => expect(e.getGuestlistGuestQtt()).toBe(95)],
    [
      'progress values from numbers and numeric texts are reals',
      withGuests({ progress_confirmados: '33.3', progress_pendentes: 66, progress_cancelados: ' 0.7 ' }),
      (e) => {
        // Fractions are compared approximately, the whole number 66 exactly. The blanks around '
        // 0.7 ' show that the reader accepts surrounding whitespace.
        expect(e.stats?.guestlist?.progress_confirmados).toBeCloseTo(33.3);
        expect(e.stats?.guestlist?.progress_pendentes).toBe(66);
        expect(e.stats?.guestlist?.progress_cancelados).toBeCloseTo(0.7);
      },
    ],
    [
      'integer money is taken as a real number',
      eventoJson,
      (e) => {
        // JSON has one number type, so 30000 and 42000.5 go through the same `real` reader.
        expect(e.stats?.costsheet?.budget).toBe(30000);
        expect(e.stats?.costsheet?.estimado_total).toBe(42000.5);
      },
    ],
    [
      'null stats blocks are not read',
      withStats({ tasklist: null, guestlist: null, costsheet: null, payments: null }),
      (e) => {
        // The stats object itself is present, so a record is built even though none of its blocks
        // is.
        expect(e.stats).toBeInstanceOf(EventoStats);
        expect(e.stats?.tasklist).toBeUndefined();
        expect(e.stats?.guestlist).toBeUndefined();
      },
    ],
    [
      'null and absent fields are empty',
      { id: 'x', nome: null, stats: null, profile_pic: null },
      (e) => {
        expect(e.nome).toBeUndefined();
        expect(e.stats).toBeUndefined();
        expect(e.profile_pic).toBeUndefined();
        expect(e.date).toBeUndefined();
      },
    ],
    [
      'a date-only dataAproximada is the local midnight of that day',
      withKey('dataAproximada', '2021-03-05'),
      (e) => {
        // The `Date` getters answer in local time and count months from 0, so 2 is March. Reading
        // the text as UTC midnight would give March 4 in zones west of Greenwich.
        const d = e.date?.toJSDate();
        expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2021, 2, 5, 0]);
      },
    ],
    ['the picture is read as a file record', eventoJson, (e) => expect(e.profile_pic?.absPath).toBe('http://127.0.0.1/files/capa.jpg')],
  ];

  it.each(cases)('%s', (_name, json, check) => check(Evento.fromJson(json)));

  // Each row breaks one value of an input that otherwise reads, so one wrong type anywhere, even
  // deep in the stats, rejects the whole event.
  const failures: [string, Json][] = [
    ['a number where a text is expected', withKey('nome', 12)],
    ['a text daysLeft', withKey('daysLeft', '30')],
    ['a fractional daysLeft', withKey('daysLeft', 1.5)],
    ['tipoevento as a text', withKey('tipoevento', 'Casamento')],
    ['a date that is not ISO 8601', withKey('dataAproximada', '05/03/2021')],
    ['stats that are not an object', withKey('stats', 'none')],
    ['a non-numeric progress value', withGuests({ progress_confirmados: 'abc' })],
    ['an empty progress text', withGuests({ progress_pendentes: '' })],
    ['a missing progress value', withGuests({ progress_cancelados: undefined })],
    ['a boolean progress value', withGuests({ progress_cancelados: true })],
    ['a fractional guest count number', withGuests({ num_convidados: 12.5 })],
    ['a numeric num_confirmados', withGuests({ num_confirmados: 60 })],
    ['money as text', withStats({ ...eventoJson.stats, costsheet: { budget: '30000' } })],
    ['a fractional supplier count', withStats({ ...eventoJson.stats, costsheet: { real_vendors_quantity: 2.5 } })],
    ['a text task progress', withStats({ ...eventoJson.stats, tasklist: { progress: '29' } })],
    ['a numeric task delayedQtt', withStats({ ...eventoJson.stats, tasklist: { delayedQtt: 3 } })],
    ['a text payment count', withStats({ ...eventoJson.stats, payments: { delayedQtt: '2' } })],
    ['a numeric picture address', withKey('profile_pic', { absPath: 5 })],
  ];

  it.each(failures)('fails the read on %s', (_name, json) => {
    expect(() => Evento.fromJson(json)).toThrow();
  });

  it('fails when the "all" wrapper is not an object', () => {
    // The presence of `all` alone selects the inner value. The text 'x' is then handed to the
    // field reader, with no falling back to the outer object.
    expect(() => EventoGuestlistStats.fromJson({ all: 'x' })).toThrow();
  });
});

describe('Evento dates', () => {
  // The date and time may be joined by "T" or a space, and seconds and their fraction may be left
  // out. The comparison stops at the minute, so 17:00:30.250 also expects 17 and 0.
  it.each([
    ['2025-06-01T17:00:00', 17, 0],
    ['2025-06-01T17:00', 17, 0],
    ['2025-06-01 17:00', 17, 0],
    ['2025-06-01 17:00:30', 17, 0],
    ['2025-06-01 17:00:30.250', 17, 0],
  ])('reads %p in local time', (text, hour, minute) => {
    const date = Evento.fromJson(withKey('dataAproximada', text)).date;
    expect([date?.year, date?.month, date?.day, date?.hour, date?.minute]).toEqual([2025, 6, 1, hour, minute]);
  });

  // All three texts name one instant: 14:00 at -03:00 is 17:00 UTC.
  it.each([['2025-06-01T17:00:00Z'], ['2025-06-01 17:00Z'], ['2025-06-01 14:00:00-03:00']])(
    'reads %p with its zone as the same moment',
    (text) => {
      const date = Evento.fromJson(withKey('dataAproximada', text)).date;
      // Converting to UTC first keeps the expected text independent of the time zone of the
      // machine running the tests.
      expect(date?.toUTC().toISO()).toBe('2025-06-01T17:00:00.000Z');
    },
  );

  // Most of these have the right shape but name a day, month or hour that does not exist, so
  // matching the pattern is not enough. February 30 must not roll over to March 2.
  it.each([['2025-02-30'], ['2025-02-30T10:00'], ['2025-02-30 10:00'], ['2025-13-01'], ['2025-06-01 25:00'], ['']])(
    'fails the read of the impossible date %p with the readers\' own error',
    (text) => {
      const read = () => Evento.fromJson(withKey('dataAproximada', text));
      // The class is checked as well as the text, so an error thrown by the date library itself
      // would not pass. Each `expect` calls `read` again and gets a fresh failure.
      expect(read).toThrow(ReadError);
      expect(read).toThrow(/dataAproximada|Not a date/);
    },
  );
});

describe('Evento numbers beyond the double range', () => {
  // JSON.parse turns 1e400 into Infinity; so does parseFloat on the text.
  const huge = JSON.parse('1e400') as number;

  // Infinity is still of type number, so a bare type check would let it through; these readers
  // require a finite value.
  it.each([
    ['a progress text', withGuests({ progress_confirmados: '1e400' })],
    ['a progress number', withGuests({ progress_pendentes: huge })],
    ['a money amount', withStats({ ...eventoJson.stats, costsheet: { budget: huge } })],
    ['a count', withStats({ ...eventoJson.stats, payments: { qtt: huge } })],
    ['daysLeft', withKey('daysLeft', huge)],
  ])('fails the read on %s that is not finite', (_name, json) => {
    expect(() => Evento.fromJson(json)).toThrow(ReadError);
  });

  it('gives 0 for a count text beyond the double range', () => {
    // Counts are plain text to the reader, so 400 nines are accepted. `parseInt` then gives
    // Infinity, which `countOf` replaces with 0.
    const e = Evento.fromJson(withGuests({ num_confirmados: '9'.repeat(400) }));
    expect(e.getGuestlistConfirmedQtt()).toBe(0);
  });
});

describe('Evento writers', () => {
  it('writes the event keys in order, with tags and without stats, picture and type', () => {
    const json = Evento.fromJson(eventoJson).toJson();
    // `Object.keys` follows insertion order, so this pins the order of the written keys too.
    // `tags` is last because `toJson` adds it after the schema's own keys.
    expect(Object.keys(json)).toEqual([
      'id', 'nome', 'dataAproximada', 'status', 'codTipoEvento', 'anotacoes', 'codFilial', 'valor',
      'horario_inicio', 'horario_termino', 'cerimonia_horario_inicio', 'cerimonia_horario_termino',
      'cerimonia_local', 'codEndereco', 'themeColor', 'invitation_site_description', 'numeroConvidados',
      'display_general_data', 'dataAdicionado', 'daysLeft', 'tags',
    ]);
    expect(json.tags).toEqual(['Casamento']);
    expect(json.daysLeft).toBe(30);
    // The original text is written, not the parsed date, so no zone or milliseconds are added.
    expect(json.dataAproximada).toBe('2021-03-05T18:30:00');
  });

  it('writes no type name for an event without a type', () => {
    expect(Evento.fromJson(withKey('tipoevento', false)).toJson().tags).toEqual([]);
  });

  it('writes the guest stats flat, progress values as reals', () => {
    // A progress value read from the text '40.5' is written as the number 40.5: the writer does
    // not restore the input's form.
    const json = EventoGuestlistStats.fromJson({ all: { ...guestAll, progress_pendentes: '40.5' } }).toJson();
    expect(json).not.toHaveProperty('all');
    expect(Object.keys(json)).toEqual(Object.keys(guestAll));
    expect(json.progress_pendentes).toBe(40.5);
    expect(json.num_convidados).toBe('120');
  });

  it('writes each stats block in its read order and reads back the same', () => {
    const stats = Evento.fromJson(eventoJson).stats!;
    const written = stats.toJson();
    expect(Object.keys(written)).toEqual(['tasklist', 'guestlist', 'costsheet', 'payments']);
    expect(Object.keys(written.costsheet as Json)).toEqual(Object.keys(eventoJson.stats.costsheet));
    expect(Object.keys(written.tasklist as Json)).toEqual(Object.keys(eventoJson.stats.tasklist));
    // The written guest stats have no `all`, so this second read goes through the other branch of
    // the guest reader and must still give the same figures.
    expect(EventoStats.fromJson(written).toJson()).toEqual(written);
    expect(EventoCostsheetStats.fromJson(eventoJson.stats.costsheet).toJson()).toEqual(eventoJson.stats.costsheet);
  });
});

describe('Evento derived values', () => {
  const evento = Evento.fromJson(withKey('dataAproximada', '2021-03-05'));

  it('formats the name and date line and the long date', () => {
    expect(evento.getNameAndDate()).toBe('Casamento Ana & Bruno · 05/03/21');
    // Weekday and month names are Portuguese; March 5, 2021 was a Friday. The day is padded to two
    // digits here, unlike in `getStartDay`.
    expect(evento.getDate()).toBe('sexta-feira, 05 mar. 2021');
  });

  it('gives the badge day, month and year', () => {
    expect(evento.getStartDay()).toBe('5');
    expect(evento.getStartMonth()).toBe('MAR.');
    expect(evento.getStartYear()).toBe('2021');
  });

  it.each([
    ['Casamento', 'CA'],
    ['a', 'A'],
    [undefined, ''],
  ])('initials of %p are %p', (nome, initials) => {
    expect(Evento.fromJson({ nome }).getInitials()).toBe(initials);
  });

  it('is past for a date before now, not for one after it or none', () => {
    expect(evento.isPast()).toBe(true);
    // One day ahead, 86,400,000 ms, leaves ample room for the test's own running time. The text
    // ends in "Z", so it reads as the same moment in any zone.
    const future = new Date(Date.now() + 86_400_000).toISOString();
    expect(Evento.fromJson({ dataAproximada: future }).isPast()).toBe(false);
    expect(Evento.fromJson({}).isPast()).toBe(false);
  });

  it('gives empty date texts for an event without a date', () => {
    const undated = Evento.fromJson({ nome: 'Festa' });
    expect(undated.getNameAndDate()).toBe('Festa · ');
    expect(undated.getDate()).toBe('');
    expect([undated.getStartDay(), undated.getStartMonth(), undated.getStartYear()]).toEqual(['', '', '']);
  });

  it('gives the five counts from the stats', () => {
    const e = Evento.fromJson(eventoJson);
    // The guest figures agree with each other: 60 confirmed, 48 pending and 12 canceled make 120.
    // The last value, 3, counts delayed tasks.
    expect([
      e.getGuestlistGuestQtt(),
      e.getGuestlistConfirmedQtt(),
      e.getGuestlistPendingQtt(),
      e.getGuestlistCanceledQtt(),
      e.getTasksDelayedQtt(),
    ]).toEqual([120, 60, 48, 12, 3]);
  });

  // The rows stop the getters' optional chains at different depths: no stats, no block, no count
  // key. The guest block in the last row still needs its three progress values, or the read would
  // fail before a getter runs.
  it.each([
    ['no stats', withKey('stats', undefined)],
    ['empty stats', withStats({})],
    ['sub-records without the keys', withStats({ tasklist: {}, guestlist: { progress_confirmados: 0, progress_pendentes: 0, progress_cancelados: 0 } })],
  ])('gives 0 for every count with %s', (_name, json) => {
    const e = Evento.fromJson(json);
    expect([
      e.getGuestlistGuestQtt(),
      e.getGuestlistConfirmedQtt(),
      e.getGuestlistPendingQtt(),
      e.getGuestlistCanceledQtt(),
      e.getTasksDelayedQtt(),
    ]).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('collections', () => {
  it('reads the event list from the envelope; absent data gives no list', () => {
    // The second entry has nothing but an id, which is enough because the event's keys are
    // optional.
    const list = EventoCollection.fromJson({ status: 200, data: [eventoJson, { id: 'ev-2' }] });
    expect(list.data?.map((e) => e.id)).toEqual(['ev-1', 'ev-2']);
    expect(EventoCollection.fromJson({ status: 200 }).data).toBeUndefined();
    expect(() => EventoCollection.fromJson({ data: {} })).toThrow();
  });

  it('turns the event types into options in list order', () => {
    // The ids run 2, 1, so sorting by id or by label would break the expected order.
    const tags = EventoTagCollection.fromJson({
      status: 200,
      data: [
        { id: '2', name_ptbr: 'Formatura' },
        { id: '1', name_ptbr: 'Casamento' },
      ],
    });
    expect(tags.toOptions()).toEqual([
      { label: 'Formatura', value: '2' },
      { label: 'Casamento', value: '1' },
    ]);
    expect(() => EventoTagCollection.fromJson({ data: [{ id: 2 }] })).toThrow();
  });
});
