// Keys of create requests: one per attempt, so a retry of the same input after a lost answer is
// answered with the first answer instead of making a second record. No React here.
import { randomBytes } from '../platform/crypto';
import { sameValue } from './merge';

/** A fresh key: 128 random bits as hex text. */
export function newIdempotencyKey(): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of a form's create attempts: the same key while the input stays the same and the
 * create has not gone through; a changed input, or a create that went through, starts afresh.
 */
export class CreateAttempts {
  private attempt: { input: unknown; key: string } | undefined;

  constructor(private readonly makeKey: () => string = newIdempotencyKey) {}

  keyFor(input: unknown): string {
    if (!this.attempt || !sameValue(this.attempt.input, input)) this.attempt = { input, key: this.makeKey() };
    return this.attempt.key;
  }

  /** The create went through: the next one is a new attempt. */
  done(): void {
    this.attempt = undefined;
  }
}
