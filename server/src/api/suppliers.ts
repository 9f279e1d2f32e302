/*
 * Serves a name search over the suppliers and a route that adds one, both answering with records
 * shaped by `supplierJson`. `FIELDS` drives the body schema, the insert and the JSON alike, so a
 * pair added there also needs its column in the `suppliers` table. The search reads the whole
 * table and does its matching, ranking and cutting in memory.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { HttpError, ok } from '../envelope';
import { compact, optText, parseBody, stamp, userIdOf } from './common';

// The supplier catalogue, shared by every event: search by name and quick creation.

/** JSON member → column, in the order the records write them. */
const FIELDS: [string, string][] = [
  ['codIOTagRoot', 'cod_iotag_root'],
  ['razaoSocial', 'razao_social'],
  ['nome', 'nome'],
  ['email', 'email'],
  ['telefone', 'telefone'],
  ['telefone2', 'telefone2'],
  ['telefone3', 'telefone3'],
  ['celular', 'celular'],
  ['observacoes', 'observacoes'],
  ['cpf', 'cpf'],
  ['rg', 'rg'],
  ['cnpj', 'cnpj'],
  ['facebook', 'facebook'],
  ['instagram', 'instagram'],
  ['linkedin', 'linkedin'],
  ['pinterest', 'pinterest'],
  ['site', 'site'],
  ['bio', 'bio'],
  ['e_nome_local', 'e_nome_local'],
  ['e_logradouro', 'e_logradouro'],
  ['e_numero', 'e_numero'],
  ['e_complemento', 'e_complemento'],
  ['e_bairro', 'e_bairro'],
  ['e_cep', 'e_cep'],
  ['e_codCidade', 'e_cod_cidade'],
  ['e_endereco_str', 'e_endereco_str'],
  ['e_cidade_str', 'e_cidade_str'],
  ['e_cidade_sigla', 'e_cidade_sigla'],
];

type SupplierRow = Record<string, string | number | null> & { id: number; nome: string };

/**
 * Only the id and the columns in `FIELDS` go out, so `created_by` and `created_at` stay inside.
 * The id is sent as a string.
 */
export function supplierJson(row: SupplierRow): Record<string, unknown> {
  const out: Record<string, unknown> = { id: String(row.id) };
  for (const [key, column] of FIELDS) out[key] = row[column];
  return compact(out);
}

/**
 * `id` is accepted here so that the route can refuse it with its own message. The two long texts
 * may have 5000 characters, the other members 300.
 */
const supplierBody = z.object({
  id: z.string().max(20).nullish(),
  ...Object.fromEntries(FIELDS.map(([key]) => [key, optText(key === 'bio' || key === 'observacoes' ? 5000 : 300)])),
});

/**
 * Applied to both the term and the names, so the two sides always compare alike. Accents are kept:
 * "São" becomes "são", which "sao" does not match.
 */
function normalise(text: string): string {
  return text.toLocaleLowerCase('pt-BR');
}

export async function registerSuppliers(app: FastifyInstance, { db }: ServiceContext): Promise<void> {
  app.get<{ Querystring: { term?: string; per_page?: string } }>('/app/suppliers/search', async (request, reply) => {
    userIdOf(request);
    // A parameter given twice can arrive as an array. Anything but a string counts as an empty
    // term, which matches all suppliers.
    const term = typeof request.query.term === 'string' ? normalise(request.query.term.trim()) : '';
    const perPageRaw = request.query.per_page ?? '8';
    // Text, signs and numbers of four digits or more are refused, while the rest is brought into
    // range: 0 becomes 1 and 200 becomes 50.
    if (!/^\d{1,3}$/.test(perPageRaw)) throw new HttpError(400, 'per_page inválido.');
    const perPage = Math.min(Math.max(Number(perPageRaw), 1), 50);
    const data = searchSuppliers(db, term, perPage).map(supplierJson);
    return ok(reply, { data });
  });

  app.post('/app/suppliers', async (request, reply) => {
    const userId = userIdOf(request);
    const body = parseBody(supplierBody, request.body) as Record<string, string | null | undefined>;
    if (body.id) throw new HttpError(400, 'Um fornecedor novo não tem id.');
    const nome = (body.nome ?? '').trim();
    if (!nome) throw new HttpError(400, 'O nome do fornecedor é obrigatório.');
    // The values follow the order of `FIELDS`, as the column list below does. The user and the
    // time come last, for the two columns added after them.
    const values = FIELDS.map(([key]) => (key === 'nome' ? nome : (body[key] ?? null)));
    // Column names come from the fixed table above, never from the body.
    const id = Number(
      db
        .prepare(
          `INSERT INTO suppliers (${FIELDS.map(([, c]) => c).join(', ')}, created_by, created_at)
           VALUES (${FIELDS.map(() => '?').join(', ')}, ?, ?)`,
        )
        .run(...values, userId, stamp()).lastInsertRowid,
    );
    const row = db.prepare('SELECT * FROM suppliers WHERE id = ?').get(id) as SupplierRow;
    return ok(reply, { obj: supplierJson(row) });
  });
}

/** Names containing the text (case-insensitive, accents as typed), those starting with it first. */
function searchSuppliers(db: Db, term: string, limit: number): SupplierRow[] {
  // Matching is done here rather than in SQL because SQLite's `NOCASE` folds only ASCII letters,
  // so "É" and "é" would differ.
  const rows = db.prepare('SELECT * FROM suppliers ORDER BY nome COLLATE NOCASE, id').all() as SupplierRow[];
  const matching = term ? rows.filter((row) => normalise(row.nome).includes(term)) : rows;
  // Both lists keep the name order of the query. For "flor", "Flor de Lis" comes before "Casa
  // Flor". An empty term is a prefix of any name, so `rest` is then empty.
  const starts = matching.filter((row) => normalise(row.nome).startsWith(term));
  const rest = matching.filter((row) => !normalise(row.nome).startsWith(term));
  return [...starts, ...rest].slice(0, limit);
}
