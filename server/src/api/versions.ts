import type { FastifyRequest } from 'fastify';

import { HttpError } from '../envelope';

// Conditional writes: a record's `version` is its entity tag (strong, `"<version>"`). A write that
// carries If-Match is applied only when one of its tags is the record's current one (`*`: any
// existing record); otherwise the answer is 412 with the record as it stands, and nothing changes.
// The caller checks inside the transaction of the write (see `atomic`).

export const CHANGED_ELSEWHERE = 'Este registro foi alterado por outra pessoa enquanto você editava.';

export function etagOf(version: number): string {
  return `"${version}"`;
}

/**
 * The tags of an If-Match header: undefined without one, '*' for any, otherwise the versions named
 * by its strong tags (a weak tag never matches, as strong comparison requires; a malformed member
 * matches nothing).
 */
export function ifMatchOf(request: FastifyRequest): '*' | number[] | undefined {
  const raw = request.headers['if-match'];
  if (raw === undefined) return undefined;
  const header = Array.isArray(raw) ? raw.join(',') : raw;
  if (header.trim() === '*') return '*';
  const versions: number[] = [];
  for (const member of header.split(',')) {
    const match = /^\s*"([0-9]{1,15})"\s*$/.exec(member);
    if (match) versions.push(Number(match[1]));
  }
  return versions;
}

/** Refuses the write with 412 and the current record when If-Match names another version. */
export function requireVersion(request: FastifyRequest, version: number, current: () => unknown): void {
  const tags = ifMatchOf(request);
  if (tags === undefined || tags === '*' || tags.includes(version)) return;
  throw new HttpError(412, CHANGED_ELSEWHERE, { obj: current() });
}
