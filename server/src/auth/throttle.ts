// Throttling of failed sign-ins, per account (the e-mail typed) and per client address.
//
// Each key counts its failures within a window. The first few are free; from then on the next
// attempt is accepted only after a delay that doubles with every failure; past a limit the key is
// locked for a short while. An attempt refused by the throttle is answered at once, without
// checking the password (no password guess is tested, and no hashing work is spent on it), and
// does not count as a failure itself. A success clears the account's count, not the address's.
//
// An attempt is counted as a failure when it starts, before its password is checked, and taken
// back if it succeeds: attempts sent all at once cannot pass the check together before any of
// them has failed.

export interface ThrottleRule {
  /** Failures allowed without any wait. */
  free: number;
  /** Wait after the first failure past the free ones; doubles with each further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures at which the key is locked. */
  lockAt: number;
  lockMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
}

export const ACCOUNT_RULE: ThrottleRule = {
  free: 3,
  baseDelayMs: 1000,
  maxDelayMs: 16_000,
  lockAt: 10,
  lockMs: 5 * 60_000,
  windowMs: 15 * 60_000,
};

// An address may be shared by many people (a family, an office behind one router): more room.
export const ADDRESS_RULE: ThrottleRule = {
  free: 10,
  baseDelayMs: 500,
  maxDelayMs: 8000,
  lockAt: 50,
  lockMs: 5 * 60_000,
  windowMs: 15 * 60_000,
};

interface Entry {
  failures: number;
  firstAt: number;
  /** No attempt is accepted before this time. */
  notBefore: number;
  locked: boolean;
}

export type ThrottleVerdict = { kind: 'allowed' } | { kind: 'wait'; retryAfterMs: number; locked: boolean };

const MAX_ENTRIES = 20_000;

export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number = Date.now,
  ) {}

  check(key: string): ThrottleVerdict {
    const entry = this.live(key);
    if (!entry) return { kind: 'allowed' };
    const wait = entry.notBefore - this.now();
    return wait > 0 ? { kind: 'wait', retryAfterMs: wait, locked: entry.locked } : { kind: 'allowed' };
  }

  fail(key: string): void {
    const now = this.now();
    let entry = this.live(key);
    if (!entry) {
      if (this.entries.size >= MAX_ENTRIES) this.prune(now);
      entry = { failures: 0, firstAt: now, notBefore: 0, locked: false };
      this.entries.set(key, entry);
    }
    entry.failures += 1;
    const { free, baseDelayMs, maxDelayMs, lockAt, lockMs } = this.rule;
    if (entry.failures >= lockAt) {
      entry.locked = true;
      entry.notBefore = now + lockMs;
    } else if (entry.failures > free) {
      entry.notBefore = now + Math.min(maxDelayMs, baseDelayMs * 2 ** (entry.failures - free - 1));
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  /** Takes back one failure counted in advance for an attempt that then succeeded. */
  forgive(key: string): void {
    const entry = this.live(key);
    if (!entry) return;
    entry.failures -= 1;
    if (entry.failures <= 0) this.entries.delete(key);
    else if (!entry.locked && entry.failures <= this.rule.free) entry.notBefore = 0;
  }

  /** An entry still in force: within its window, or locked and not yet released. */
  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const now = this.now();
    const expired = entry.locked ? entry.notBefore <= now : now - entry.firstAt > this.rule.windowMs && entry.notBefore <= now;
    if (expired) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.notBefore <= now && now - entry.firstAt > this.rule.windowMs) this.entries.delete(key);
    }
    // still full: the oldest entries go (a Map iterates in insertion order)
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}

/** Both throttles of the login form. */
export class LoginThrottle {
  readonly accounts: FailureThrottle;
  readonly addresses: FailureThrottle;

  constructor(now: () => number = Date.now) {
    this.accounts = new FailureThrottle(ACCOUNT_RULE, now);
    this.addresses = new FailureThrottle(ADDRESS_RULE, now);
  }

  /** The Portuguese refusal shown on the login page, or undefined when the attempt may go on. */
  refusal(email: string, address: string): { message: string; retryAfterSeconds: number } | undefined {
    const account = this.accounts.check(accountKey(email));
    const client = this.addresses.check(address);
    const waits = [account, client].filter((verdict) => verdict.kind === 'wait');
    if (waits.length === 0) return undefined;
    const retryAfterMs = Math.max(...waits.map((verdict) => verdict.retryAfterMs));
    const locked = waits.some((verdict) => verdict.locked);
    const retryAfterSeconds = Math.ceil(retryAfterMs / 1000);
    if (locked) {
      const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
      return {
        message: `Muitas tentativas sem sucesso. Por segurança, o acesso foi bloqueado por alguns minutos: tente novamente em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
        retryAfterSeconds,
      };
    }
    return {
      message: `Muitas tentativas sem sucesso. Aguarde ${retryAfterSeconds} ${retryAfterSeconds === 1 ? 'segundo' : 'segundos'} e tente novamente.`,
      retryAfterSeconds,
    };
  }

  /** An attempt begins: counted as a failure until it succeeds. */
  attempt(email: string, address: string): void {
    this.accounts.fail(accountKey(email));
    this.addresses.fail(address);
  }

  succeeded(email: string, address: string): void {
    this.accounts.clear(accountKey(email));
    this.addresses.forgive(address);
  }
}

function accountKey(email: string): string {
  return email.trim().toLowerCase();
}
