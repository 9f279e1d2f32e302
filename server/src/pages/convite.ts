/*
 * Serves one invitation at a token path: GET renders the form, POST stores the answers. GET
 * records the first view and puts the same CSRF value in a cookie and in a hidden field; POST
 * compares the two, checks the origin, writes the changed answers in one transaction and redirects
 * back to GET, which then shows the thanks. A refused POST renders the same form with status 403
 * and the choices just sent. The HTML is built from strings, and page() inserts its body as it
 * stands, so whoever builds a body must escape the values in it.
 */
import crypto from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parseIsoDate, stamp } from '../api/common';
import { type GuestRow, guestsOf, noteAnswer } from '../api/guestlist';
import type { ServiceContext } from '../context';
import { atomic, type Db } from '../db';
import { escapeHtml } from '../html';

// The public answer page of an invitation, reached only through the unguessable link that the
// share call hands out. Guests confirm or decline one by one; answers update the counters and
// the feed. Forms carry a per-visit secret that must match a SameSite cookie (CSRF), and every
// value shown is escaped.
//
// The referrer policy is "same-origin": the link never reaches another site in a Referer header,
// while the page's own form still carries its real Origin (with "no-referrer" a browser posts it
// with "Origin: null", which the same-origin check would refuse).

const CSRF_COOKIE = 'convite_csrf';
/**
 * Checked before the database is asked. It also limits the token to URL-safe characters, and the
 * token is later put into the form's action and the Location header.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,64}$/;

/**
 * An invitation joined with its event; evento_nome, data_aproximada and cerimonia_local come from
 * the event.
 */
interface InvitationPageRow {
  id: number;
  event_id: number;
  nome_convite: string | null;
  evento_nome: string;
  data_aproximada: string | null;
  cerimonia_local: string | null;
}

/**
 * A malformed token and an unknown one both give undefined, so the visitor gets the same 404 for
 * either.
 */
function findByToken(db: Db, token: string): InvitationPageRow | undefined {
  if (!TOKEN.test(token)) return undefined;
  return db
    .prepare(
      `SELECT i.id, i.event_id, i.nome_convite, e.nome AS evento_nome, e.data_aproximada, e.cerimonia_local
       FROM invitations i JOIN events e ON e.id = i.event_id WHERE i.share_token = ?`,
    )
    .get(token) as InvitationPageRow | undefined;
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    // The value may itself contain "=", so the pieces are joined again: "a=b=c" gives the name "a"
    // and the value "b=c". The first cookie of that name wins, and nothing is URL-decoded.
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the byte lengths are compared first.
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/**
 * Escapes the title but not the body. The policy blocks scripts and outside resources and allows
 * just the inline style below and a form posting to the same origin, so a script or image added to
 * the page would not load. "no-store" keeps the guests' names and the CSRF value out of caches.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #ECF3F7; color: #384F5B; }
  header { background: #22A6DE; color: #fff; padding: 24px 20px; }
  header h1 { margin: 0 0 4px; font-size: 22px; }
  header p { margin: 0; opacity: .9; }
  main { max-width: 560px; margin: 0 auto; padding: 20px; }
  .card { background: #fff; border-radius: 8px; padding: 16px 20px; margin-bottom: 16px; }
  fieldset { border: 0; border-bottom: 1px solid #E6E7E8; margin: 0; padding: 12px 0; }
  legend { font-weight: 700; font-size: 17px; padding: 0; margin-bottom: 8px; }
  label { display: inline-block; margin-right: 16px; font-size: 16px; }
  .status { font-size: 14px; color: #808286; margin: 0 0 8px; }
  .ok { color: #26DB6F; } .no { color: #E84E5E; }
  button { background: #0B6EAA; color: #fff; border: 0; border-radius: 6px; font-size: 17px; padding: 12px 20px; width: 100%; margin-top: 16px; }
  .notice { background: #DAF1FE; border-radius: 8px; padding: 12px 16px; margin-bottom: 16px; }
  .notice.error { background: #FDECEE; color: #B3261E; border-left: 4px solid #E84E5E; font-weight: 600; }
</style>
</head>
<body>
${body}
</body>
</html>`);
}

function notFound(reply: FastifyReply): FastifyReply {
  return page(
    reply,
    404,
    'Convite não encontrado',
    `<header><h1>Convite não encontrado</h1></header>
<main><div class="card"><p>Este link de convite não é válido ou já não está disponível.
Confira o endereço recebido ou fale com quem enviou o convite.</p></div></main>`,
  );
}

/**
 * Keyed by the stored guest status; 1 and 2 are also the values the radio buttons post.
 */
const STATUS_TEXT: Record<number, string> = {
  0: 'Aguardando resposta',
  1: 'Presença confirmada',
  2: 'Não poderá comparecer',
};

/**
 * Gives an empty text for a missing or unreadable date, and the header then leaves the line out.
 * No time zone is passed, so the date is shown in that of the server process.
 */
function eventDate(text: string | null): string {
  const date = text ? parseIsoDate(text) : undefined;
  if (!date) return '';
  return new Intl.DateTimeFormat('pt-BR', { dateStyle: 'full', timeStyle: 'short' }).format(date);
}

interface Notice {
  text: string;
  kind: 'info' | 'error';
}

/** The answers chosen in a posted form, by guest id (only "1" and "2" are answers). */
function choicesOf(form: Record<string, string>, guests: GuestRow[]): Map<number, number> {
  const choices = new Map<number, number>();
  // Walks the invitation's guests, not the form's fields, so an id from another invitation is
  // ignored: with guests 7 and 8, a form with g_7=2 and g_9=1 gives just 7 → 2.
  for (const guest of guests) {
    const value = form[`g_${guest.id}`];
    if (value === '1' || value === '2') choices.set(guest.id, Number(value));
  }
  return choices;
}

/**
 * Used for the normal page and for the refused one. Without choices, the radio buttons follow the
 * stored answers.
 */
function renderInvitation(
  reply: FastifyReply,
  status: number,
  token: string,
  invitation: InvitationPageRow,
  guests: GuestRow[],
  csrf: string,
  notice?: Notice,
  choices: Map<number, number> = new Map(),
): FastifyReply {
  const rows = guests
    .map((guest) => {
      const name = escapeHtml(guest.nome || 'Convidado');
      const field = `g_${guest.id}`;
      // The colour and the status text follow the stored answer, even where the radio button shows
      // an unsaved choice.
      const statusClass = guest.status === 1 ? 'ok' : guest.status === 2 ? 'no' : '';
      // A refused answer shows the guest's own choices again, not the stored ones.
      const checked = choices.get(guest.id) ?? guest.status;
      return `<fieldset>
  <legend>${name}</legend>
  <p class="status ${statusClass}">${escapeHtml(STATUS_TEXT[guest.status] ?? '')}</p>
  <label><input type="radio" name="${field}" value="1"${checked === 1 ? ' checked' : ''}> Confirmar presença</label>
  <label><input type="radio" name="${field}" value="2"${checked === 2 ? ' checked' : ''}> Não poderei ir</label>
</fieldset>`;
    })
    .join('\n');
  const when = eventDate(invitation.data_aproximada);
  const where = invitation.cerimonia_local ? `<p>${escapeHtml(invitation.cerimonia_local)}</p>` : '';
  // The title goes in raw because page() escapes it; escaping it here too would show "&amp;" in
  // the tab.
  return page(
    reply,
    status,
    `Convite — ${invitation.evento_nome}`,
    `<header>
  <h1>${escapeHtml(invitation.evento_nome)}</h1>
  ${when ? `<p>${escapeHtml(when)}</p>` : ''}
  ${where}
</header>
<main>
  ${
    notice
      ? notice.kind === 'error'
        ? `<div class="notice error" role="alert" id="convite-erro">${escapeHtml(notice.text)}</div>`
        : `<div class="notice" role="status" id="convite-aviso">${escapeHtml(notice.text)}</div>`
      : ''
  }
  <div class="card">
    <p>Olá! Este é o convite <strong>${escapeHtml(invitation.nome_convite ?? '')}</strong>.
    Escolha a resposta de cada convidado e toque em "Enviar resposta".</p>
    ${
      guests.length
        ? `<form method="post" action="/convite/${escapeHtml(token)}">
      <input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
      ${rows}
      <button type="submit">Enviar resposta</button>
    </form>`
        : '<p>Ainda não há convidados neste convite.</p>'
    }
  </div>
</main>`,
  );
}

export async function registerInvitationPage(app: FastifyInstance, { db }: ServiceContext): Promise<void> {
  // Fastify throws when a parser is added twice for one content type, so an existing one is kept.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_request, body, done) => {
        // A field that is repeated in the form keeps its last value.
        done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
      },
    );
  }

  // Keeps a well-formed cookie, so a form open in another tab stays valid; otherwise 32 random
  // bytes make the 64 hex digits. It must run before the page is sent, since it may set a header.
  const withCsrf = (request: FastifyRequest, reply: FastifyReply): string => {
    const existing = cookieValue(request, CSRF_COOKIE);
    if (existing && /^[0-9a-f]{64}$/.test(existing)) return existing;
    const fresh = crypto.randomBytes(32).toString('hex');
    reply.header('Set-Cookie', `${CSRF_COOKIE}=${fresh}; Path=/convite; HttpOnly; SameSite=Strict`);
    return fresh;
  };

  app.get<{ Params: { token: string }; Querystring: { respondido?: string } }>(
    '/convite/:token',
    async (request, reply) => {
      const invitation = findByToken(db, request.params.token);
      if (!invitation) return notFound(reply);
      // COALESCE keeps the time of the first view; later visits write the same value back.
      db.prepare('UPDATE invitations SET viewed_at = COALESCE(viewed_at, ?) WHERE id = ?').run(stamp(), invitation.id);
      const csrf = withCsrf(request, reply);
      const notice: Notice | undefined =
        request.query.respondido === '1' ? { text: 'Obrigado! Sua resposta foi registrada.', kind: 'info' } : undefined;
      return renderInvitation(reply, 200, request.params.token, invitation, guestsOf(db, invitation.id), csrf, notice);
    },
  );

  app.post<{ Params: { token: string } }>('/convite/:token', async (request, reply) => {
    const invitation = findByToken(db, request.params.token);
    if (!invitation) return notFound(reply);
    const form = (request.body ?? {}) as Record<string, string>;
    const cookie = cookieValue(request, CSRF_COOKIE);
    const requestOrigin = request.headers.origin;
    // A request without an Origin header passes this check and still needs the matching cookie and
    // field. The text "null" counts as another origin.
    const sameOrigin = !requestOrigin || requestOrigin === `${request.protocol}://${request.host}`;
    // Nothing is awaited between this read and the writes below, so no other request of this
    // process can change the statuses in between.
    const guests = guestsOf(db, invitation.id);
    if (!cookie || typeof form.csrf !== 'string' || !safeEqual(cookie, form.csrf) || !sameOrigin) {
      // A visitor without a usable cookie gets a new one along with the matching form, so sending
      // it again can succeed.
      const csrf = withCsrf(request, reply);
      return renderInvitation(
        reply,
        403,
        request.params.token,
        invitation,
        guests,
        csrf,
        { text: 'Não foi possível registrar a resposta. Confira as escolhas abaixo e toque em "Enviar resposta" novamente.', kind: 'error' },
        choicesOf(form, guests),
      );
    }
    // One unit of work: the invitation's version moves once for all the answers of the form.
    atomic(db, () => {
      let answered = false;
      const choices = choicesOf(form, guests);
      for (const guest of guests) {
        const status = choices.get(guest.id);
        // Unanswered and unchanged guests are skipped, so sending the same form twice adds nothing
        // to the feed. A stored 1 with a posted 1 is passed over; a posted 2 is written and noted
        // as a change from 1 to 2.
        if (status === undefined || status === guest.status) continue;
        db.prepare('UPDATE guests SET status = ?, answered_at = ? WHERE id = ?').run(status, stamp(), guest.id);
        // guest was read before the update, so guest.status is still the previous answer.
        noteAnswer(db, invitation.event_id, guest, invitation.nome_convite, guest.status, status, null);
        answered = true;
      }
      if (answered) db.prepare('UPDATE invitations SET answered_at = ? WHERE id = ?').run(stamp(), invitation.id);
    });
    // 303 makes the browser fetch the page with GET, so a reload does not post the answers again.
    return reply.code(303).header('Location', `/convite/${request.params.token}?respondido=1`).send();
  });
}
