// The printable guest list for the buffet and the venue: the event's name and date, the guests by
// answer and by age range, then the confirmed guests grouped by category. One HTML page, printed
// by the browser's print view or turned into a PDF on a phone.
import { ageRangeLabel, GUEST_AGE_RANGES, GuestStatus } from '../records';
import { type GuestCounts, guestCounts, type GuestRow } from './guestRows';

/**
 * Quotes are escaped as well as angle brackets, so the result also fits inside a quoted attribute.
 * A character added here must join the pattern in escapeHtml too, or it is never looked up.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text placed in HTML as text, whatever it holds. */
export function escapeHtml(text: string): string {
  // One pass over the original text: the ampersand of an entity just inserted is not met again, as
  // it could be with chained replacements.
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * The order here is the order of the table's lines. The labels go into the HTML unescaped, so they
 * must hold no markup characters.
 */
const ANSWERS = [
  { status: GuestStatus.confirmed, label: 'Confirmados' },
  { status: GuestStatus.pending, label: 'Pendentes' },
  { status: GuestStatus.cancelled, label: 'Cancelados' },
] as const;

const NO_CATEGORY = 'Sem grupo';

/** The confirmed guests by category, categories in the rows' order (the rows come sorted). */
export function confirmedByCategory(rows: readonly GuestRow[]): { category: string; guests: GuestRow[] }[] {
  // A map rather than a check for a change of category: rows of one category need not be adjacent,
  // and insertion order keeps the groups in the order of their first confirmed guest.
  const groups = new Map<string, GuestRow[]>();
  for (const row of rows) {
    if (row.status !== GuestStatus.confirmed) continue;
    // guestRows writes an empty string for a missing category, which "??" would let through as a
    // blank heading.
    const category = row.category || NO_CATEGORY;
    let guests = groups.get(category);
    if (!guests) groups.set(category, (guests = []));
    guests.push(row);
  }
  return [...groups].map(([category, guests]) => ({ category, guests }));
}

function countsTable(counts: GuestCounts): string {
  // A status outside ANSWERS gets no line here but still counts in the total.
  const answerCells = ANSWERS.map(({ status, label }) => `<tr><th>${label}</th><td data-figure="answer-${status}">${counts.byAnswer[status] ?? 0}</td></tr>`);
  const ageHead = GUEST_AGE_RANGES.map(({ label }) => `<th>${escapeHtml(label)}</th>`).join('');
  // The key keeps the two lines' figures apart: code "2" gives "confirmed-age-2" in one and
  // "age-2" in the other. A guest whose code is not in GUEST_AGE_RANGES has no column, so a line
  // can add up to less than its total.
  const ageCells = (source: Record<string, number>, key: string) =>
    GUEST_AGE_RANGES.map(({ code }) => `<td data-figure="${key}-${code}">${source[code] ?? 0}</td>`).join('');
  return `
<section class="counts">
  <table class="answers"><tbody>${answerCells.join('')}<tr class="total"><th>Total</th><td data-figure="total">${counts.total}</td></tr></tbody></table>
  <table class="ages">
    <thead><tr><th></th>${ageHead}</tr></thead>
    <tbody>
      <tr><th>Confirmados</th>${ageCells(counts.confirmedByAgeRange, 'confirmed-age')}</tr>
      <tr><th>Todos</th>${ageCells(counts.byAgeRange, 'age')}</tr>
    </tbody>
  </table>
</section>`;
}

function groupsSection(rows: readonly GuestRow[]): string {
  const groups = confirmedByCategory(rows);
  // Also reached when guests exist but none has confirmed; the counts above are still printed.
  if (groups.length === 0) return '<p class="empty">Nenhum convidado confirmado ainda.</p>';
  return groups
    .map(
      ({ category, guests }) => `
<section class="group">
  <h2>${escapeHtml(category)} <span>(${guests.length})</span></h2>
  <table><thead><tr><th>Convidado</th><th>Convite</th><th>Faixa etária</th></tr></thead><tbody>
${guests.map((g) => `    <tr><td>${escapeHtml(g.guest)}</td><td>${escapeHtml(g.invitation)}</td><td>${escapeHtml(ageRangeLabel(g.ageRange))}</td></tr>`).join('\n')}
  </tbody></table>
</section>`,
    )
    .join('');
}

/** The whole page, ready for the print view. */
export function guestPrintPage(rows: readonly GuestRow[], eventName: string, eventDate: string): string {
  // Kept raw and escaped once where it is inserted; escaping here too would show entities in the
  // title.
  const title = `Lista de convidados — ${eventName}`;
  // Takes all the rows for the counts, while groupsSection keeps the confirmed ones. The rows must
  // arrive sorted, since nothing here orders them. The styles are inline, and in print a group
  // moves whole to the next page when it fits there.
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>
  body { font-family: "Montserrat", "Helvetica Neue", Arial, sans-serif; color: #384F5B; margin: 24px; }
  h1 { font-size: 22px; margin: 0; } .date { margin: 4px 0 20px; color: #808286; }
  h2 { font-size: 16px; margin: 24px 0 8px; color: #0B6EAA; } h2 span { color: #808286; font-weight: normal; }
  table { border-collapse: collapse; } th, td { text-align: left; padding: 4px 12px 4px 0; }
  .counts { display: flex; gap: 48px; flex-wrap: wrap; } .counts td { font-weight: bold; text-align: right; }
  .group table { width: 100%; } .group td, .group thead th { border-bottom: 1px solid #E6E7E8; }
  .total th, .total td { border-top: 1px solid #384F5B; }
  @media print { body { margin: 0; } .group { break-inside: avoid-page; } }
</style></head>
<body>
<h1>${escapeHtml(eventName)}</h1>
<p class="date">${escapeHtml(eventDate)}</p>
${countsTable(guestCounts(rows))}
<h2 class="confirmed-title">Convidados confirmados</h2>
${groupsSection(rows)}
</body></html>`;
}
