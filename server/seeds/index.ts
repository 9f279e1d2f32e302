/*
 * Seed data of the local service, loaded into an empty database (and by the test reset control).
 *
 * Seeded accounts (all seeds but "none"); every password is the demo password setting
 * (VELQUIN_DEMO_PASSWORD, default "velquin123"):
 *
 *   demo@velquin.app      (VELQUIN_DEMO_EMAIL)  Mariana Oliveira — owner of every seeded event
 *   segundo@velquin.app                         Rafael Costa     — second host of the wedding, role
 *                                                                  "viewer" (no evento.update,
 *                                                                  guestlist.update, costsheet.update,
 *                                                                  task.remove)
 *   semevento@velquin.app                       Carla Mendes     — a host without events
 *   bloqueado@velquin.app                       Paulo Bloqueado  — a disabled account (status 'disabled')
 *
 * "demo": a wedding (the first event of the demo host) and a graduation, with guest lists, cost
 * sheets, payments paid and due, tasks in every state (overdue ones too), comments, a picture
 * attachment, a cover picture and feed activities. Dates are relative to the moment of seeding.
 * "large": the same accounts and one event with 2,000 invitations, 500 tasks, 300 categories and
 * 1,000 feed activities, for the benchmark.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { feedMessages, localIso, sqlDateTime, stamp } from '../src/api/common';
import { ensureEventTypes } from '../src/api/events';
import { filesDir } from '../src/api/files';
import { createUser } from '../src/auth/users';
import type { Db } from '../src/db';
import type { ServerSettings } from '../src/settings';
import { gradientPng } from './png';

/**
 * "none" still loads the event types; it leaves out the accounts and events.
 */
export type SeedName = 'demo' | 'large' | 'none';

/**
 * The type lets plain strings through, so the name is checked at run time, before anything is
 * written. A misspelt seed throws and leaves the database as it was. The caller is expected to
 * pass a database without the seeded rows, because the methods below insert and do not look for
 * existing ones.
 */
export function seedDatabase(db: Db, name: SeedName | string, settings: ServerSettings): void {
  if (name !== 'demo' && name !== 'large' && name !== 'none') throw new Error(`Unknown seed "${name}"`);
  // The event types are reference data; a cleared database has lost them too.
  ensureEventTypes(db);
  if (name === 'none') return;
  // One Date is taken here and shared by the whole run, so every relative date is counted from the
  // same instant even if seeding a large event takes a while.
  const seeder = new Seeder(db, settings, new Date());
  // transaction() returns a function, and the trailing () is what runs it. An exception in any
  // step rolls back all rows, accounts included. The graduation must come after the wedding, as it
  // looks up suppliers that the wedding inserted.
  db.transaction(() => {
    const users = seeder.users();
    if (name === 'demo') {
      seeder.wedding(users);
      seeder.graduation(users);
    } else {
      seeder.large(users);
    }
  })();
}

/**
 * Ids of the four accounts as createUser returned them. The event builders read demo and second;
 * the other two accounts stay without events.
 */
interface Users {
  demo: number;
  second: number;
  noEvents: number;
  disabled: number;
}

// A small deterministic generator, so every seeding gives the same data.
function generator(seed: number) {
  // The >>> 0 turns the seed into an unsigned 32-bit integer, the form that every later state
  // keeps.
  let state = seed >>> 0;
  // The state moves on by a fixed odd step modulo 2^32, so it passes through all 2^32 values
  // before repeating. The shifts and Math.imul (32-bit multiplication) then scramble a copy of it.
  // The last >>> 0 makes the result unsigned, and dividing by 2^32 puts it in the range from 0 up
  // to, but not including, 1.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 4) takes the floor of next() * 4, which is 0 to 3, and adds
    // 1. A draw of 0.99 gives 1 + 3 = 4.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // next() stays below 1, so the index stays inside the list. An empty list would give undefined
    // behind the cast, so callers check for that first. The list's length is part of the
    // calculation: adding a name changes what the same draw picks.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
  };
}

const FIRST_NAMES = [
  'Ana', 'Beatriz', 'Camila', 'Daniela', 'Eduarda', 'Fernanda', 'Gabriela', 'Helena', 'Isabela', 'Juliana',
  'Larissa', 'Luana', 'Manuela', 'Natália', 'Patrícia', 'Renata', 'Sofia', 'Tatiane', 'Valentina', 'Yasmin',
  'André', 'Bruno', 'Carlos', 'Diego', 'Eduardo', 'Felipe', 'Gustavo', 'Henrique', 'Igor', 'João',
  'Leonardo', 'Marcelo', 'Nicolas', 'Otávio', 'Pedro', 'Ricardo', 'Samuel', 'Thiago', 'Vinícius', 'Wagner',
] as const;
/**
 * Keep these free of accents and spaces: invitations() only lowercases the last name when it
 * builds an e-mail address, while the first name also has its accents stripped.
 */
const LAST_NAMES = [
  'Silva', 'Santos', 'Oliveira', 'Souza', 'Rodrigues', 'Ferreira', 'Alves', 'Pereira', 'Lima', 'Gomes',
  'Costa', 'Ribeiro', 'Martins', 'Carvalho', 'Almeida', 'Lopes', 'Soares', 'Fernandes', 'Vieira', 'Barbosa',
  'Rocha', 'Dias', 'Nascimento', 'Andrade', 'Moreira', 'Nunes', 'Marques', 'Machado', 'Mendes', 'Freitas',
] as const;
const CHILD_NAMES = ['Miguel', 'Arthur', 'Heitor', 'Alice', 'Laura', 'Cecília', 'Théo', 'Lívia', 'Davi', 'Maitê'] as const;
const DDDS = ['11', '21', '31', '41', '51', '61', '71', '81', '19', '48'] as const;

/**
 * The wedding's plan finds its tags by these exact strings, and large() numbers them to reach 300
 * names. They have to be unique, since costTags() keys its Map by name.
 */
const COST_TAGS = [
  'Buffet', 'Fotografia', 'Filmagem', 'Decoração', 'Flores', 'DJ', 'Banda', 'Bolo', 'Doces', 'Convites',
  'Vestido da Noiva', 'Traje do Noivo', 'Cerimonialista', 'Local da Festa', 'Igreja', 'Iluminação', 'Som',
  'Bar e Drinks', 'Lembrancinhas', 'Transporte', 'Maquiagem e Cabelo', 'Alianças', 'Lua de Mel', 'Segurança',
] as const;

/**
 * The first column is a lookup key: both demo events find their suppliers by this exact spelling.
 * The position in the list matters too, because catalogue() derives phone and registration numbers
 * from it.
 */
const CATALOGUE: [string, string, string][] = [
  // [name, legal name, city]
  ['Buffet Sabor & Arte', 'Sabor e Arte Eventos Ltda', 'São Paulo'],
  ['Buffet Villa Gourmet', 'Villa Gourmet Alimentação Ltda', 'Campinas'],
  ['Studio Luz Fotografia', 'Luz Imagem Fotografia ME', 'São Paulo'],
  ['Clique Eterno Fotos', 'Clique Eterno Produções ME', 'Santo André'],
  ['Cine Amor Filmagens', 'Cine Amor Audiovisual Ltda', 'São Paulo'],
  ['Ateliê Flor de Lis', 'Flor de Lis Decorações Ltda', 'São Paulo'],
  ['Jardim Secreto Flores', 'Jardim Secreto Floricultura ME', 'Guarulhos'],
  ['DJ Marcelo Beat', 'Marcelo Beat Produções ME', 'São Paulo'],
  ['Banda Noite Carioca', 'Noite Carioca Música Ltda', 'Rio de Janeiro'],
  ['Doce Encanto Confeitaria', 'Doce Encanto Confeitaria Ltda', 'São Paulo'],
  ['Brigadeiros da Vovó', 'Vovó Doces Finos ME', 'Osasco'],
  ['Papel & Afeto Convites', 'Papel e Afeto Gráfica ME', 'São Paulo'],
  ['Noivas Bella Ateliê', 'Bella Ateliê de Noivas Ltda', 'São Paulo'],
  ['Alfaiataria Dom Pedro', 'Dom Pedro Alfaiataria Ltda', 'São Paulo'],
  ['Cerimonial Momentos', 'Momentos Cerimonial e Eventos Ltda', 'São Paulo'],
  ['Espaço Villa Jardim', 'Villa Jardim Eventos Ltda', 'Cotia'],
  ['Luz & Cena Iluminação', 'Luz e Cena Técnica Ltda', 'São Paulo'],
  ['Som Total Eventos', 'Som Total Locações ME', 'Barueri'],
  ['Bar Mix Drinks', 'Mix Drinks Bartenders Ltda', 'São Paulo'],
  ['Mimos Lembrancinhas Online', 'Mimos Comércio Eletrônico Ltda', 'Curitiba'],
  ['Vai de Van Transportes', 'Vai de Van Turismo ME', 'São Paulo'],
  ['Make & Glam Beleza', 'Glam Beleza Estética ME', 'São Paulo'],
  ['Joalheria Aliança de Ouro', 'Aliança de Ouro Joias Ltda', 'São Paulo'],
  ['Viagens Paraíso', 'Paraíso Turismo Ltda', 'Florianópolis'],
  ['Guarda Forte Segurança', 'Guarda Forte Vigilância Ltda', 'São Paulo'],
];

class Seeder {
  /**
   * All building blocks draw from this one sequence, so the order of calls is part of the data. A
   * draw added or removed anywhere shifts every value drawn after it.
   */
  private readonly rnd = generator(20240611);

  constructor(
    private readonly db: Db,
    private readonly settings: ServerSettings,
    private readonly now: Date,
  ) {}

  /** A moment relative to now: days ahead (negative: ago), at a given hour. */
  at(days: number, hour = 10, minute = 0): Date {
    // Works on a copy, because the setters change the Date in place and `now` is shared. setDate
    // carries over month ends in both directions: 62 days from 10 March is 11 May. Days are
    // calendar days in local time, so the hour holds across a clock change. With days = 0 the
    // result can lie later than now, which the wedding's feed has to filter out.
    const date = new Date(this.now);
    date.setDate(date.getDate() + days);
    date.setHours(hour, minute, 0, 0);
    return date;
  }

  /**
   * Must run before the events are built, since host, comment and activity rows refer to these
   * ids. All accounts share one password and the role "host"; the disabled one differs only in its
   * status.
   */
  users(): Users {
    const password = this.settings.demoPassword;
    const user = (email: string, displayName: string, phone: string, status: 'active' | 'disabled' = 'active') =>
      createUser(this.db, { email, password, displayName, phone, roleName: 'host', status });
    return {
      demo: user(this.settings.demoEmail, 'Mariana Oliveira', '11987654321'),
      second: user('segundo@velquin.app', 'Rafael Costa', '11976543210'),
      noEvents: user('semevento@velquin.app', 'Carla Mendes', '21998765432'),
      disabled: user('bloqueado@velquin.app', 'Paulo Bloqueado', '31991234567', 'disabled'),
    };
  }

  // ----------------------------------------------------------------------------------------------
  // Building blocks.

  event(fields: {
    nome: string;
    date: Date;
    type: number;
    /**
     * Money is held in whole cents throughout the seeds: 12_000_000 is 120,000.00.
     */
    budgetCents: number;
    valorCents?: number;
    numeroConvidados?: string;
    local?: string;
    anotacoes?: string;
    /**
     * A positive number of days in the past; it is negated when the creation date is built.
     */
    createdDaysAgo: number;
  }): number {
    // The party and ceremony hours are fixed in the statement, so each event gets the same ones
    // whatever hour `date` carries. Optional fields left out are stored as NULL. The values are
    // bound by position, so a new column needs its placeholder and its argument at the same place.
    const result = this.db
      .prepare(
        `INSERT INTO events (nome, data_aproximada, status, cod_tipo_evento, anotacoes, cod_filial, valor_cents,
           horario_inicio, horario_termino, cerimonia_horario_inicio, cerimonia_horario_termino, cerimonia_local,
           theme_color, numero_convidados, display_general_data, budget_cents, created_at)
         VALUES (?, ?, '1', ?, ?, '1', ?, '19:00', '03:00', '17:00', '18:00', ?, '#22A6DE', ?, '1', ?, ?)`,
      )
      .run(
        fields.nome,
        localIso(fields.date),
        fields.type,
        fields.anotacoes ?? null,
        fields.valorCents ?? null,
        fields.local ?? null,
        fields.numeroConvidados ?? null,
        fields.budgetCents,
        stamp(this.at(-fields.createdDaysAgo)),
      );
    // The driver may give the row id as a number or a bigint; Number() settles it for the callers,
    // which use it as a plain key.
    return Number(result.lastInsertRowid);
  }

  /**
   * The position counts per user, not per event: the wedding has 0 for both of its hosts, while
   * the graduation has 1 for the demo host and so comes second in that host's list.
   */
  host(eventId: number, userId: number, role: 'owner' | 'viewer', position: number): void {
    this.db
      .prepare('INSERT INTO event_hosts (event_id, user_id, role, position) VALUES (?, ?, ?, ?)')
      .run(eventId, userId, role, position);
  }

  /**
   * The returned ids are in the order of `names`.
   */
  invitationCategories(eventId: number, names: readonly string[]): number[] {
    const insert = this.db.prepare('INSERT INTO invitation_categories (event_id, nome) VALUES (?, ?)');
    return names.map((nome) => Number(insert.run(eventId, nome).lastInsertRowid));
  }

  personName(): string {
    return `${this.rnd.pick(FIRST_NAMES)} ${this.rnd.pick(LAST_NAMES)}`;
  }

  /**
   * Two digits, a 9 and eight more digits, so 11 in all. The lower bound of 10,000,000 keeps the
   * last part at eight digits without padding.
   */
  phone(): string {
    return `${this.rnd.pick(DDDS)}9${String(this.rnd.int(10_000_000, 99_999_999))}`;
  }

  /** Invitations with 1–4 guests and mixed answers; returns the answered guests, for the feed. */
  invitations(eventId: number, count: number, categories: number[], answerRate: number) {
    const insertInvitation = this.db.prepare(
      `INSERT INTO invitations (event_id, nome_convite, nome_contato, celular, email, category_id, status, mesa,
         observacoes, share_token, shared_at, viewed_at, answered_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertGuest = this.db.prepare(
      'INSERT INTO guests (invitation_id, nome, status, guest_type, answered_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Collects the guests whose status is not 0, with what a feed message about them needs.
    const answered: { guestId: number; nome: string; invitation: string; status: number; at: Date }[] = [];
    for (let i = 0; i < count; i++) {
      const last = this.rnd.pick(LAST_NAMES);
      const contactFirst = this.rnd.pick(FIRST_NAMES);
      const size = this.rnd.int(1, 4);
      // The name follows the size: one guest gives the full name, two give "Casal Silva", three or
      // four give "Família Silva".
      const nomeConvite = size === 1 ? `${contactFirst} ${last}` : size === 2 ? `Casal ${last}` : `Família ${last}`;
      // Each stage requires the one before: a phone, then shared, then viewed, then answered. With
      // a rate of 0.75 that is 0.85 * 0.6 * 0.8 * 0.75, about 31%, or some 12 of 40 invitations.
      // The && also skips the draw once a stage has failed, so the number of draws differs between
      // invitations but repeats from run to run.
      const hasPhone = this.rnd.next() < 0.85;
      const shared = hasPhone && this.rnd.next() < 0.6;
      const viewed = shared && this.rnd.next() < 0.8;
      const answers = viewed && this.rnd.next() < answerRate;
      const answeredAt = answers ? this.at(-this.rnd.int(0, 20), this.rnd.int(8, 22), this.rnd.int(0, 59)) : null;
      // The ranges of days keep the dates in order: created 40–90 days ago, shared 21–40, viewed
      // 18–21, all at 10:00, so equal days still fit. The arguments draw as they are evaluated, so
      // swapping them changes the data. In the e-mail, NFD splits an accent from its letter and
      // the replace drops it: "André Silva" at index 7 becomes andre.silva7. The index keeps
      // addresses distinct within the event. The share token comes from crypto, so it differs on
      // each run and uses none of the seeded draws.
      const invitationId = Number(
        insertInvitation.run(
          eventId,
          nomeConvite,
          `${contactFirst} ${last}`,
          hasPhone ? this.phone() : null,
          this.rnd.next() < 0.7
            ? `${contactFirst.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '')}.${last.toLowerCase()}${i}@exemplo.com.br`
            : null,
          categories.length ? this.rnd.pick(categories) : null,
          this.rnd.next() < 0.5 ? String(this.rnd.int(1, 30)) : null,
          this.rnd.next() < 0.2 ? 'Prefere mesa perto da pista.' : null,
          shared ? crypto.randomBytes(24).toString('base64url') : null,
          shared ? stamp(this.at(-this.rnd.int(21, 40))) : null,
          viewed ? stamp(this.at(-this.rnd.int(18, 21))) : null,
          answeredAt ? stamp(answeredAt) : null,
          stamp(this.at(-this.rnd.int(40, 90))),
        ).lastInsertRowid,
      );
      for (let g = 0; g < size; g++) {
        // The first two guests are adults, so an invitation of four has two adults and two
        // children. Guest 0 is the contact and shares the contact's name.
        const child = size >= 3 && g >= 2;
        const nome = g === 0 ? `${contactFirst} ${last}` : child ? `${this.rnd.pick(CHILD_NAMES)} ${last}` : `${this.rnd.pick(FIRST_NAMES)} ${last}`;
        const type = child ? (this.rnd.next() < 0.5 ? '2' : '3') : '1';
        // Status 0 means no answer. When the invitation was answered, each of its guests gets 1
        // (80%) or 2. Otherwise a guest still has a 15% chance of an answer, so some guests have
        // one although their invitation has no answered_at.
        let status = 0;
        if (answers) status = this.rnd.next() < 0.8 ? 1 : 2;
        else if (this.rnd.next() < 0.15) status = this.rnd.next() < 0.7 ? 1 : 2;
        // Guests of an answered invitation share its moment; the others get one of their own, 1 to
        // 25 days ago. The date is null exactly when the status is 0.
        const at = status ? (answeredAt ?? this.at(-this.rnd.int(1, 25))) : null;
        const guestId = Number(insertGuest.run(invitationId, nome, status, type, at ? stamp(at) : null).lastInsertRowid);
        if (status && at) answered.push({ guestId, nome, invitation: nomeConvite, status, at });
      }
    }
    return answered;
  }

  /**
   * Tags belong to one event, so each event inserts its own even where the names are the same.
   * Callers look ids up by name; a repeated name would add a second row, and the Map would keep
   * only the later id.
   */
  costTags(eventId: number, names: readonly string[]): Map<string, number> {
    const insert = this.db.prepare('INSERT INTO cost_tags (event_id, name) VALUES (?, ?)');
    return new Map(names.map((name) => [name, Number(insert.run(eventId, name).lastInsertRowid)]));
  }

  /**
   * Suppliers carry no event id, and each call inserts the whole list again. It is therefore
   * called once per seed; the graduation reads the rows back instead.
   */
  catalogue(): Map<string, number> {
    const insert = this.db.prepare(
      `INSERT INTO suppliers (nome, razao_social, email, telefone, celular, cnpj, site, instagram, bio,
         e_cidade_str, e_cidade_sigla, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'SP', ?)`,
    );
    const ids = new Map<string, number>();
    CATALOGUE.forEach(([nome, razao, cidade], index) => {
      // Accents must be split and dropped before the last replace, or the accented letters would
      // vanish whole: "Ateliê Flor de Lis" becomes "atelieflordelis", not "ateliflordelis". That
      // last replace also removes spaces and "&".
      const slug = nome
        .toLowerCase()
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .replace(/[^a-z0-9]+/g, '');
      // The numbers are built from the index, so they are the same on each run and differ between
      // suppliers. Index 0 gives 11 3100-1000 and 10.100.200/0001-10; index 24 gives 11 3124-1168
      // and 34.172.224/0001-34. The two-digit parts keep their width up to index 89. Only the
      // mobile number uses the seeded generator.
      const id = insert.run(
        nome,
        razao,
        `contato@${slug}.com.br`,
        `11 3${String(100 + index).padStart(3, '0')}-${String(1000 + index * 7)}`,
        this.phone(),
        `${String(10 + index).padStart(2, '0')}.${String(100 + index * 3)}.${String(200 + index)}/0001-${String(10 + index)}`,
        `https://www.${slug}.com.br`,
        `@${slug}`,
        `${nome}: atendimento personalizado para casamentos, formaturas e eventos sociais.`,
        cidade,
        stamp(this.at(-365)),
      ).lastInsertRowid;
      ids.set(nome, Number(id));
    });
    return ids;
  }

  /**
   * Created 60 days ago, ten days before the entries that entry() puts into it.
   */
  category(eventId: number, tagId: number, estimateCents: number): number {
    return Number(
      this.db
        .prepare(
          'INSERT INTO cost_categories (event_id, tag_id, estimate_cents, status, created_at) VALUES (?, ?, ?, -1, ?)',
        )
        .run(eventId, tagId, estimateCents, stamp(this.at(-60)))
        .lastInsertRowid,
    );
  }

  /**
   * In these seeds status 999 marks a contracted entry and 0 an open quote. The quantity is fixed
   * at '1', so the unit value is the whole amount. This writes no instalments; callers add them
   * with payments() for contracted entries.
   */
  entry(
    eventId: number,
    categoryId: number,
    supplierId: number,
    fields: { cents: number; status: number; type?: 'on' | 'off'; notes?: string },
  ): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO cost_entries (event_id, category_id, supplier_id, valor_unitario_cents, observacoes, status,
             type, quantidade, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, '1', ?)`,
        )
        .run(
          eventId,
          categoryId,
          supplierId,
          fields.cents,
          fields.notes ?? null,
          fields.status,
          fields.type ?? 'off',
          stamp(this.at(-50)),
        ).lastInsertRowid,
    );
  }

  /** Instalments of an entry: evenly split, monthly, the first ones paid. */
  payments(entryId: number, totalCents: number, count: number, firstDueDays: number, paidCount: number) {
    const insert = this.db.prepare(
      'INSERT INTO payments (entry_id, valor_cents, due_date, status, position, paid_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Rounding down keeps whole cents, and the last instalment takes what is left so that the sum
    // matches the total: 380,000 in three gives 126,666 twice and then 126,668. A count of 0
    // writes nothing and returns an empty list.
    const base = Math.floor(totalCents / count);
    const paid: { id: number; cents: number; at: Date }[] = [];
    for (let i = 0; i < count; i++) {
      const cents = i === count - 1 ? totalCents - base * (count - 1) : base;
      const due = this.at(firstDueDays + i * 30, 12);
      const isPaid = i < paidCount;
      // A paid instalment is dated one day before it was due, or yesterday if the due date is
      // today or later, so no payment lies in the future. Due 30 days ago gives 31 days ago; due
      // in 30 days gives min(30, 0) - 1 = -1.
      const paidAt = isPaid ? this.at(Math.min(firstDueDays + i * 30, 0) - 1, 15) : null;
      const id = Number(
        insert.run(entryId, cents, sqlDateTime(due), isPaid ? 1 : 0, i, paidAt ? stamp(paidAt) : null).lastInsertRowid,
      );
      // Only the paid instalments are returned, for the feed; the unpaid ones exist just as rows.
      // A paidCount above count marks them all as paid.
      if (paidAt) paid.push({ id, cents, at: paidAt });
    }
    return paid;
  }

  /**
   * Status 1 is the finished state and the only one that gets finished_at. That date falls between
   * yesterday and the day after creation, so it does not precede the start; Math.max keeps the
   * range valid for a task created a day ago or less. The draw happens for finished tasks alone,
   * so changing a status shifts the later random data.
   */
  task(eventId: number, nome: string, descricao: string | null, dueDays: number | null, status: number, createdDaysAgo: number) {
    const due = dueDays === null ? null : localIso(this.at(dueDays, 18));
    return Number(
      this.db
        .prepare(
          'INSERT INTO tasks (event_id, nome, descricao, data, data_termino, status, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          eventId,
          nome,
          descricao,
          localIso(this.at(-createdDaysAgo, 9)),
          due,
          status,
          status === 1 ? stamp(this.at(-this.rnd.int(1, Math.max(1, createdDaysAgo - 1)), 16)) : null,
        ).lastInsertRowid,
    );
  }

  /**
   * The owner is a type and an id together, with no table of its own: 'checklistiteminstance' goes
   * with an id from tasks (not checklist_items), and 'itemorcamento' with one from cost_entries.
   */
  comment(eventId: number, ownerType: 'checklistiteminstance' | 'itemorcamento', ownerId: number, userId: number, message: string, at: Date) {
    this.db
      .prepare(
        'INSERT INTO comments (event_id, owner_type, owner_id, user_id, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(eventId, ownerType, ownerId, userId, message, stamp(at));
  }

  picture(
    eventId: number,
    ownerType: 'checklistiteminstance' | 'itemorcamento' | 'evento',
    ownerId: number,
    field: string,
    userId: number,
    originalName: string,
    png: Buffer,
    at: Date,
  ): number {
    const dir = filesDir(this.settings);
    fs.mkdirSync(dir, { recursive: true });
    // A random name on disk lets two pictures share an original name, which is kept in the row for
    // display. The file is written before the row is inserted, so a failed write throws before any
    // row refers to it.
    const storedName = `${crypto.randomBytes(16).toString('hex')}.png`;
    fs.writeFileSync(path.join(dir, storedName), png);
    return Number(
      this.db
        .prepare(
          `INSERT INTO files (event_id, owner_type, owner_id, field, user_id, original_name, stored_name, public_token,
             media_type, size, ext, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'image/png', ?, 'png', ?)`,
        )
        .run(
          eventId,
          ownerType,
          ownerId,
          field,
          userId,
          originalName,
          storedName,
          crypto.randomBytes(24).toString('hex'),
          png.length,
          stamp(at),
        ).lastInsertRowid,
    );
  }

  /**
   * A guest acts without an account, so actor.id may be null and the name is stored beside it. The
   * object id is stored as text. The caller supplies the finished message and the moment.
   */
  activity(
    eventId: number,
    actor: { id: number | null; name: string },
    verb: string,
    objectType: string,
    objectId: number,
    message: string,
    at: Date,
  ): void {
    this.db
      .prepare(
        `INSERT INTO activities (event_id, actor_user_id, actor_name, verb, object_type, object_id, message, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(eventId, actor.id, actor.name, verb, objectType, String(objectId), message, stamp(at));
  }

  // ----------------------------------------------------------------------------------------------
  // The demo events.

  wedding(users: Users): void {
    const mariana = { id: users.demo, name: 'Mariana Oliveira' };
    const rafael = { id: users.second, name: 'Rafael Costa' };
    const eventId = this.event({
      nome: 'Casamento Mariana & Rafael',
      date: this.at(62, 17, 0),
      type: 1,
      budgetCents: 12_000_000,
      valorCents: 1_850_000,
      numeroConvidados: '180',
      local: 'Paróquia Nossa Senhora do Brasil, São Paulo',
      anotacoes: 'Cerimônia às 17h, recepção no Espaço Villa Jardim.',
      createdDaysAgo: 200,
    });
    this.host(eventId, users.demo, 'owner', 0);
    this.host(eventId, users.second, 'viewer', 0);
    this.picture(
      eventId,
      'evento',
      eventId,
      'profile_pic',
      users.demo,
      'capa-casamento.png',
      gradientPng(480, 270, [34, 166, 222], [11, 110, 170]),
      this.at(-30),
    );
    // Runs after picture(), because the subquery finds the cover by its owner; without that row
    // the field would become NULL. It expects a single 'evento' file for this event. Both
    // parameters are the event id, first as the owner and then as the row to update.
    this.db
      .prepare("UPDATE events SET profile_file_id = (SELECT id FROM files WHERE owner_type = 'evento' AND owner_id = ?) WHERE id = ?")
      .run(eventId, eventId);

    // Guest list.
    const categories = this.invitationCategories(eventId, [
      'Família da Noiva',
      'Família do Noivo',
      'Amigos da Noiva',
      'Amigos do Noivo',
      'Trabalho',
      'Padrinhos',
    ]);
    const answered = this.invitations(eventId, 40, categories, 0.75);

    // Cost sheet: 15 categories with entries, payments paid, due and overdue.
    const tags = this.costTags(eventId, COST_TAGS);
    const suppliers = this.catalogue();
    // Tag and supplier must match COST_TAGS and CATALOGUE letter for letter: the casts below hide
    // a failed lookup from the compiler. Buffet must stay the first row, since the comments
    // further down take entries[0] as the buffet. Rows with status 0 have zeros at the end, as
    // nothing after the status is used for them. Decoração shows an overdue payment: instalments
    // at -75, -45 and -15 days with two paid leave the third open.
    const plan: [string, number, string, number, number, number, number, number][] = [
      // [tag, estimate, supplier, total, status, instalments, first due (days), paid]
      ['Buffet', 4_500_000, 'Buffet Sabor & Arte', 4_200_000, 999, 6, -120, 4],
      ['Fotografia', 900_000, 'Studio Luz Fotografia', 850_000, 999, 4, -60, 2],
      ['Filmagem', 700_000, 'Cine Amor Filmagens', 680_000, 999, 3, -40, 1],
      ['Decoração', 1_200_000, 'Ateliê Flor de Lis', 1_150_000, 999, 5, -75, 2],
      ['Flores', 400_000, 'Jardim Secreto Flores', 0, 0, 0, 0, 0],
      ['DJ', 350_000, 'DJ Marcelo Beat', 320_000, 999, 2, -10, 1],
      ['Bolo', 250_000, 'Doce Encanto Confeitaria', 240_000, 999, 2, -35, 2],
      ['Doces', 300_000, 'Brigadeiros da Vovó', 0, 0, 0, 0, 0],
      ['Convites', 180_000, 'Papel & Afeto Convites', 175_000, 999, 1, -80, 1],
      ['Vestido da Noiva', 800_000, 'Noivas Bella Ateliê', 780_000, 999, 4, -100, 3],
      ['Cerimonialista', 500_000, 'Cerimonial Momentos', 480_000, 999, 3, 5, 0],
      ['Local da Festa', 2_000_000, 'Espaço Villa Jardim', 1_900_000, 999, 5, -90, 3],
      ['Bar e Drinks', 450_000, 'Bar Mix Drinks', 0, 0, 0, 0, 0],
      ['Lembrancinhas', 120_000, 'Mimos Lembrancinhas Online', 118_000, 999, 1, -15, 1],
      ['Maquiagem e Cabelo', 150_000, 'Make & Glam Beleza', 0, 0, 0, 0, 0],
    ];
    // These three lists gather what the loop creates, so that the comments and the feed can refer
    // to the real ids, amounts and dates.
    const contracted: { entryId: number; supplier: string; tag: string; at: Date }[] = [];
    const paidPayments: { id: number; cents: number; supplier: string; at: Date }[] = [];
    const entries: { id: number; supplier: string }[] = [];
    for (const [tag, estimate, supplier, total, status, count, firstDue, paid] of plan) {
      const categoryId = this.category(eventId, tags.get(tag) as number, estimate);
      const supplierId = suppliers.get(supplier) as number;
      const online = tag === 'Lembrancinhas';
      // An open quote has no agreed total, so it gets the estimate plus 5%: Flores, estimated at
      // 400,000, is quoted at 420,000.
      const entryId = this.entry(eventId, categoryId, supplierId, {
        cents: status === 999 ? total : Math.round(estimate * 1.05),
        status,
        type: online ? 'on' : 'off',
        notes: status === 999 ? 'Contrato assinado; cópia na pasta do casamento.' : 'Orçamento recebido, aguardando resposta.',
      });
      entries.push({ id: entryId, supplier });
      if (status === 999) {
        // The contract is dated five days before the first instalment. For Cerimonialista, first
        // due in 5 days, that is today at 14:00, so its feed entry is dropped when seeding runs
        // earlier in the day.
        contracted.push({ entryId, supplier, tag, at: this.at(firstDue - 5, 14) });
        for (const payment of this.payments(entryId, total, count, firstDue, paid)) {
          paidPayments.push({ ...payment, supplier });
        }
      }
    }
    // A second, competing quote in two categories.
    const buffetCategory = this.db
      .prepare('SELECT id FROM cost_categories WHERE event_id = ? AND tag_id = ?')
      .get(eventId, tags.get('Buffet')) as { id: number };
    // Not added to `entries` or `contracted`: a competing quote has no payments, comments or feed
    // entry, and entries[0] stays the contracted buffet.
    this.entry(eventId, buffetCategory.id, suppliers.get('Buffet Villa Gourmet') as number, {
      cents: 4_800_000,
      status: 0,
      notes: 'Proposta alternativa, inclui open bar.',
    });
    const photoCategory = this.db
      .prepare('SELECT id FROM cost_categories WHERE event_id = ? AND tag_id = ?')
      .get(eventId, tags.get('Fotografia')) as { id: number };
    this.entry(eventId, photoCategory.id, suppliers.get('Clique Eterno Fotos') as number, { cents: 920_000, status: 0 });

    // Tasks in every state; some pending ones are overdue.
    const taskPlan: [string, string | null, number, number][] = [
      // [name, description, due (days from now), status]
      ['Definir lista de padrinhos', 'Confirmar com os seis casais de padrinhos.', -40, 1],
      ['Reservar a igreja', 'Paróquia Nossa Senhora do Brasil — levar documentos.', -120, 1],
      ['Contratar buffet', 'Degustação feita com dois buffets.', -100, 1],
      ['Escolher o fotógrafo', null, -70, 1],
      ['Enviar save the date', 'Mensagem pelo WhatsApp para todos os convidados.', -50, 1],
      ['Prova do vestido', 'Segunda prova no ateliê.', -20, 1],
      ['Comprar as alianças', 'Ouro 18k, gravação com a data.', -25, 1],
      ['Contratar DJ', null, -30, 1],
      ['Escolher o bolo', 'Sabores: nozes com doce de leite e frutas vermelhas.', -15, 1],
      ['Confirmar decoração da igreja', 'Flores brancas e verdes.', -5, 0],
      ['Pagar sinal da cerimonialista', null, -3, 0],
      ['Enviar convites impressos', 'Faltam os convites da família do noivo.', -8, 0],
      ['Agendar teste de maquiagem', null, -1, 0],
      ['Montar playlist da cerimônia', 'Entrada da noiva: Canon in D.', 10, 2],
      ['Definir cardápio final', 'Enviar restrições alimentares ao buffet.', 14, 2],
      ['Organizar transporte dos convidados', 'Van saindo do hotel às 16h.', 20, 2],
      ['Escolher lembrancinhas', null, 18, 2],
      ['Reservar hotel para convidados de fora', 'Bloqueio de 15 quartos.', 25, 2],
      ['Contratar bar de drinks', 'Comparar três propostas.', 21, 0],
      ['Comprar sapatos da noiva', null, 30, 0],
      ['Prova final do traje do noivo', null, 45, 0],
      ['Planejar lua de mel', 'Nordeste ou Patagônia?', 40, 0],
      ['Ensaio da cerimônia', 'Com padrinhos e daminhas.', 60, 0],
      ['Preparar discurso de agradecimento', null, 55, 0],
      ['Confirmar presença dos fornecedores', 'Ligar para todos uma semana antes.', 55, 0],
    ];
    const tasks: { id: number; nome: string; status: number; due: number }[] = [];
    taskPlan.forEach(([nome, descricao, due, status], index) => {
      // Each task is created four days after the one before: 150 days ago for the first, 54 for
      // the 25th. The list can grow to 38 tasks before the age reaches zero or less.
      const id = this.task(eventId, nome, descricao, due, status, 150 - index * 4);
      tasks.push({ id, nome, status, due });
    });
    const checklist = this.db.prepare('INSERT INTO checklist_items (task_id, nome, status) VALUES (?, ?, ?)');
    // Found by the start of its name, as are the two tasks used for comments. Renaming one in the
    // plan makes find() return undefined, and reading its id then throws.
    const playlist = tasks.find((t) => t.nome.startsWith('Montar playlist')) as { id: number };
    checklist.run(playlist.id, 'Entrada dos padrinhos', 1);
    checklist.run(playlist.id, 'Entrada da noiva', 1);
    checklist.run(playlist.id, 'Saída dos noivos', 0);

    // Comments and a picture attachment.
    const decoracao = tasks.find((t) => t.nome.startsWith('Confirmar decoração')) as { id: number; nome: string };
    const cardapio = tasks.find((t) => t.nome.startsWith('Definir cardápio')) as { id: number; nome: string };
    const comments: { actor: typeof mariana; owner: string; message: string; at: Date; type: string; id: number }[] = [];
    // Writes the comment and also records it, so the feed entry added later has the same author,
    // text and moment. Keep the moments in the past: the feed takes comments in without checking
    // their date.
    const addComment = (
      actor: typeof mariana,
      ownerType: 'checklistiteminstance' | 'itemorcamento',
      ownerId: number,
      owner: string,
      message: string,
      at: Date,
    ) => {
      this.comment(eventId, ownerType, ownerId, actor.id as number, message, at);
      comments.push({ actor, owner, message, at, type: ownerType, id: ownerId });
    };
    addComment(mariana, 'checklistiteminstance', decoracao.id, decoracao.nome, 'A florista mandou as fotos do arranjo, ficou lindo!', this.at(-6, 11, 20));
    addComment(rafael, 'checklistiteminstance', decoracao.id, decoracao.nome, 'Gostei bastante. Podemos fechar assim.', this.at(-6, 13, 5));
    addComment(mariana, 'checklistiteminstance', cardapio.id, cardapio.nome, 'Três convidados são vegetarianos e um é celíaco.', this.at(-2, 19, 40));
    // The first row of the plan, Buffet. The comment below speaks of a fourth instalment, which
    // agrees with the four paid ones in that row.
    const buffetEntry = entries[0] as { id: number; supplier: string };
    addComment(mariana, 'itemorcamento', buffetEntry.id, buffetEntry.supplier, 'Quarta parcela paga, comprovante enviado por e-mail.', this.at(-3, 9, 15));
    addComment(rafael, 'itemorcamento', buffetEntry.id, buffetEntry.supplier, 'Perguntar se o garçom extra entra no valor.', this.at(-1, 21, 0));
    // Dated two minutes before the first comment on the same task, which talks about the photos.
    this.picture(
      eventId,
      'checklistiteminstance',
      decoracao.id,
      'attachment',
      users.demo,
      'arranjo-igreja.png',
      gradientPng(160, 120, [38, 219, 111], [255, 154, 85]),
      this.at(-6, 11, 18),
    );

    // 30 feed entries drawn from what happened above, the latest ones.
    const feed: { at: Date; write: () => void }[] = [];
    for (const guest of answered) {
      feed.push({
        at: guest.at,
        // Writing is put off in a closure, because only the entries chosen at the end are to reach
        // the table.
        write: () =>
          this.activity(eventId, { id: null, name: guest.nome }, 'guest.answered', 'guest', guest.guestId,
            feedMessages.guestAnswered(guest.nome, guest.invitation, guest.status), guest.at),
      });
    }
    for (const task of tasks.filter((t) => t.status === 1)) {
      // Uses the due date as the moment of finishing, at 20:00 and no later than yesterday, so
      // these entries pass the filter for future dates below.
      const at = this.at(Math.min(task.due, -1), 20);
      feed.push({
        at,
        write: () =>
          this.activity(eventId, mariana, 'task.finished', 'checklistiteminstance', task.id,
            feedMessages.taskFinished(mariana.name, task.nome), at),
      });
    }
    for (const payment of paidPayments) {
      feed.push({
        at: payment.at,
        write: () =>
          this.activity(eventId, mariana, 'payment.paid', 'payment', payment.id,
            feedMessages.paymentPaid(mariana.name, payment.cents, payment.supplier), payment.at),
      });
    }
    for (const item of contracted) {
      feed.push({
        at: item.at,
        write: () =>
          this.activity(eventId, mariana, 'supplier.contracted', 'itemorcamento', item.entryId,
            feedMessages.supplierContracted(mariana.name, item.supplier, item.tag), item.at),
      });
    }
    // Comments must be added last: the selection below takes them as the tail of `feed`.
    for (const c of comments) {
      feed.push({
        at: c.at,
        write: () =>
          this.activity(eventId, c.actor, 'comment.posted', c.type, c.id,
            feedMessages.commentPosted(c.actor.name, c.owner, c.message), c.at),
      });
    }
    // Keep every comment, then the latest of the rest, 30 in all.
    const commentsFirst = feed.slice(feed.length - comments.length);
    // Entries dated later than now are dropped; a guest's answer can fall on today at an hour
    // still to come. The rest are sorted newest first and fill the places the comments leave: with
    // 5 comments, 25 others. Finished tasks and paid instalments alone give 9 + 20 candidates, so
    // the feed reaches 30 even if no guest answered.
    const rest = feed
      .slice(0, feed.length - comments.length)
      .filter((entry) => entry.at.getTime() <= this.now.getTime())
      .sort((a, b) => b.at.getTime() - a.at.getTime())
      .slice(0, 30 - commentsFirst.length);
    // Written oldest first, so the row ids rise with time.
    [...rest, ...commentsFirst].sort((a, b) => a.at.getTime() - b.at.getTime()).forEach((entry) => entry.write());
  }

  graduation(users: Users): void {
    const eventId = this.event({
      nome: 'Formatura de Medicina — Lucas Oliveira',
      date: this.at(150, 20, 0),
      type: 4,
      budgetCents: 3_500_000,
      numeroConvidados: '60',
      local: 'Teatro Municipal de São Paulo',
      anotacoes: 'Colação de grau seguida de baile.',
      createdDaysAgo: 90,
    });
    this.host(eventId, users.demo, 'owner', 1);
    const categories = this.invitationCategories(eventId, ['Família', 'Amigos da Faculdade', 'Professores']);
    const answered = this.invitations(eventId, 10, categories, 0.5);
    const tags = this.costTags(eventId, ['Baile', 'Fotografia', 'Beca e Capelo', 'Jantar', 'Convites', 'Decoração']);
    // Reads the suppliers the wedding inserted, as calling catalogue() again would duplicate them.
    // On its own this method would find no supplier for the entry below.
    const suppliers = this.db.prepare('SELECT id, nome FROM suppliers').all() as { id: number; nome: string }[];
    const byName = new Map(suppliers.map((s) => [s.nome, s.id]));
    const photo = this.category(eventId, tags.get('Fotografia') as number, 400_000);
    const entryId = this.entry(eventId, photo, byName.get('Clique Eterno Fotos') as number, { cents: 380_000, status: 999 });
    // Due 20 days ago, in 10 days and in 40 days. The first is paid, dated 21 days ago, so nothing
    // is overdue here.
    this.payments(entryId, 380_000, 3, -20, 1);
    // This category and the next have an estimate but no entry, the state of a cost with no quotes
    // yet.
    this.category(eventId, tags.get('Jantar') as number, 1_200_000);
    this.category(eventId, tags.get('Beca e Capelo') as number, 60_000);
    this.task(eventId, 'Alugar beca', 'Tamanho M.', 30, 0, 20);
    this.task(eventId, 'Enviar convites aos professores', null, -2, 0, 15);
    this.task(eventId, 'Pagar adesão da comissão', null, -10, 1, 40);
    this.task(eventId, 'Escolher restaurante do jantar', 'Reserva para 40 pessoas.', 60, 2, 10);
    // Takes the first five in the order they were inserted, not the latest; with fewer answers
    // there are fewer entries.
    for (const guest of answered.slice(0, 5)) {
      this.activity(eventId, { id: null, name: guest.nome }, 'guest.answered', 'guest', guest.guestId,
        feedMessages.guestAnswered(guest.nome, guest.invitation, guest.status), guest.at);
    }
  }

  // ----------------------------------------------------------------------------------------------
  // The benchmark event.

  large(users: Users): void {
    const eventId = this.event({
      nome: 'Grande Casamento — Benchmark',
      date: this.at(90, 17, 0),
      type: 1,
      budgetCents: 50_000_000,
      numeroConvidados: '6000',
      createdDaysAgo: 300,
    });
    this.host(eventId, users.demo, 'owner', 0);
    this.host(eventId, users.second, 'viewer', 0);
    const categories = this.invitationCategories(
      eventId,
      Array.from({ length: 20 }, (_, i) => `Grupo ${i + 1}`),
    );
    const answered = this.invitations(eventId, 2000, categories, 0.6);

    // Goes through the 24 tags again and again with a rising number, which keeps the names unique:
    // index 0 is "Buffet 1", 24 is "Buffet 2" and 299 is "Traje do Noivo 13".
    const tagNames = Array.from({ length: 300 }, (_, i) => `${COST_TAGS[i % COST_TAGS.length]} ${Math.floor(i / COST_TAGS.length) + 1}`);
    const tags = this.costTags(eventId, tagNames);
    const suppliers = [...this.catalogue().values()];
    let n = 0;
    for (const tagId of tags.values()) {
      const categoryId = this.category(eventId, tagId, this.rnd.int(50, 2000) * 1000);
      // The remainder decides the kind of category: 0 has a contracted entry with payments, 1 an
      // open quote, 2 no entry. That gives 100 of each among the 300.
      if (n % 3 !== 2) {
        const contracted = n % 3 === 0;
        // Drawn apart from the estimate, so an entry may come out above or below it. Both are
        // multiples of 1,000 cents.
        const cents = this.rnd.int(40, 1900) * 1000;
        const entryId = this.entry(eventId, categoryId, this.rnd.pick(suppliers), { cents, status: contracted ? 999 : 0 });
        // The draws are the count, the first due day and the number paid, in that order. More may
        // be paid than there are instalments, or the first may not be due yet; payments() handles
        // both, by paying all of them and by dating early payments yesterday.
        if (contracted) this.payments(entryId, cents, this.rnd.int(1, 6), this.rnd.int(-120, 30), this.rnd.int(0, 3));
      }
      n++;
    }

    for (let i = 0; i < 500; i++) {
      // The 0 is listed twice, so about half of the tasks get it and a quarter each get 1 and 2.
      const status = this.rnd.pick([0, 0, 1, 2] as const);
      this.task(eventId, `Tarefa ${i + 1}: ${this.rnd.pick(COST_TAGS)}`, i % 4 === 0 ? 'Detalhes combinados com o fornecedor.' : null,
        this.rnd.int(-60, 120), status, this.rnd.int(2, 200));
    }

    for (let i = 0; i < 1000; i++) {
      // Starts again from the first guest when there are fewer than 1,000 answers. Math.max avoids
      // a remainder by zero; with no answers the guest is undefined and nothing is written.
      const guest = answered[i % Math.max(answered.length, 1)];
      // Twenty entries a day, going back from today to 49 days ago for the last one, at hours from
      // 8 to 19. This moment replaces the guest's own answer date, to spread the feed evenly.
      const at = this.at(-Math.floor(i / 20), 8 + (i % 12), i % 60);
      if (guest) {
        this.activity(eventId, { id: null, name: guest.nome }, 'guest.answered', 'guest', guest.guestId,
          feedMessages.guestAnswered(guest.nome, guest.invitation, guest.status), at);
      }
    }
  }
}
