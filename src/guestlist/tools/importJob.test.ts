/*
 * Runs import jobs against an in-memory service to check that planned invitations are created
 * once, whether a run finishes, loses its connection or meets a refusal. CSV text passes through
 * the real parser and planner into a job, which runJob works through using the fake's create, list
 * and save. Tests with several runs hand each returned job to the next run, because its item
 * states decide what is still sent.
 */
import { Invitation } from '../records';
import { parseTable,planInvitations } from './guestImport';
import { ConnectionLost, type ImportDeps, type ImportJob, invitationOf, jobCounts, newJob, reconcile, runJob } from './importJob';

const existing = [Invitation.fromJson({ id: '1', nomeConvite: 'Ana', celular: '11987654321' })];

/**
 * The event's invitation goes into existingIds, so reconcile never takes it for a new arrival.
 */
function jobOf(lines: string): ImportJob {
  const plans = planInvitations(parseTable(lines));
  return newJob('7', existing, plans.map((plan) => ({ key: plan.key, invitation: invitationOf(plan, undefined) })), 0);
}

/** A service that keeps what it creates; `lose` answers nothing for those creates after making them. */
function fakeService(options: { lose?: Set<number>; refuse?: Map<string, string>; down?: () => boolean } = {}) {
  // A copy, so that one test's creations do not reach the next.
  const created: Invitation[] = [...existing];
  let calls = 0;
  const saved: ImportJob[] = [];
  const deps: ImportDeps = {
    async create(body) {
      // Counted from 1 across all runs on this service, so a call listed in `lose` is lost once
      // and not again on resume.
      const call = ++calls;
      if (options.down?.()) throw new ConnectionLost('down');
      const refusal = options.refuse?.get(String(body.nomeConvite));
      if (refusal) throw new Error(refusal);
      // Ids start at 101, apart from the existing "1". The idempotency key is ignored, so a
      // repeated create would add a second invitation and show up in the names.
      created.push(Invitation.fromJson({ ...body, id: String(100 + created.length), tag: undefined }));
      // Thrown after the push: the invitation exists although the caller gets no answer.
      if (options.lose?.has(call)) throw new ConnectionLost('lost');
    },
    async list() {
      if (options.down?.()) throw new ConnectionLost('down');
      return created;
    },
    async save(job) {
      saved.push(job);
    },
  };
  return { deps, created, saved };
}

/**
 * Sorted because several creates run at once and their order is not what is tested.
 */
const names = (invitations: Invitation[]) => invitations.map((i) => i.nomeConvite).sort();

describe('import run', () => {
  it('creates each planned invitation once, with its guests', async () => {
    const service = fakeService();
    const { job, interrupted } = await runJob(jobOf('Bia;21987654321\nCaio\nDuda;31987654321'), service.deps, { resume: false });
    expect(interrupted).toBe(false);
    expect(jobCounts(job)).toMatchObject({ created: 3, failed: 0, pending: 0 });
    expect(names(service.created)).toEqual(['Ana', 'Bia', 'Caio', 'Duda']);
    // Index 0 is the invitation that was there before.
    expect(service.created[1]?.convidados?.map((g) => g?.nome)).toEqual(['Bia']);
    expect(service.saved.at(-1)).toBe(job);
  });

  it('stops at a lost answer and, resumed, creates nothing twice', async () => {
    let down = false;
    const service = fakeService({ lose: new Set([2]), down: () => down });
    const lines = Array.from({ length: 8 }, (_, i) => `Convidado ${i};2198765432${i}`).join('\n');
    const first = await runJob(jobOf(lines), service.deps, { resume: false });
    expect(first.interrupted).toBe(true);
    expect(jobCounts(first.job).pending).toBeGreaterThan(0);

    down = true;
    // The list fails first, so runJob returns before any create or save.
    const offline = await runJob(first.job, service.deps, { resume: true });
    expect(offline.interrupted).toBe(true);

    down = false;
    const second = await runJob(offline.job, service.deps, { resume: true });
    expect(second.interrupted).toBe(false);
    // The lost item counts among the 8 because reconcile finds it in the list by name and phone.
    expect(jobCounts(second.job)).toMatchObject({ created: 8, pending: 0 });
    expect(names(service.created)).toEqual(['Ana', ...Array.from({ length: 8 }, (_, i) => `Convidado ${i}`)].sort());
  });

  it('keeps the service\'s reason of a refused row and tries it again when asked', async () => {
    const refuse = new Map([['Caio', 'O nome do convite é obrigatório.']]);
    const service = fakeService({ refuse });
    const { job } = await runJob(jobOf('Bia\nCaio'), service.deps, { resume: false });
    expect(job.items.map((item) => [item.state, item.reason])).toEqual([
      ['created', undefined],
      ['failed', 'O nome do convite é obrigatório.'],
    ]);
    // The fake reads this map at each call, so the next create is accepted.
    refuse.clear();
    const again = await runJob(job, service.deps, { resume: true, retryFailed: true });
    expect(jobCounts(again.job)).toMatchObject({ created: 2, failed: 0 });
    expect(names(service.created)).toEqual(['Ana', 'Bia', 'Caio']);
  });

  it('reconciles one listed invitation with one item: two like rows need two new invitations', () => {
    // Both phones reduce to 21987654321, so the first two rows share one match key. Id 50 covers
    // the first only; id 51 is new but matches no row.
    const job = jobOf('Bia;21987654321\nBia;(21) 98765-4321\nCaio');
    const listed = [...existing, Invitation.fromJson({ id: '50', nomeConvite: 'bia', celular: '21987654321' }), Invitation.fromJson({ id: '51', nomeConvite: 'Ana', celular: '11987654321' })];
    expect(reconcile(job, listed).items.map((item) => item.state)).toEqual(['created', 'pending', 'pending']);
  });
});
