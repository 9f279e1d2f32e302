/*
 * Checks the login throttle's arithmetic and the password hashing that runs beside it. The
 * throttles receive a clock function backed by a local variable or a constant, so minutes of
 * waiting pass instantly and the limits can be tested to the millisecond. Only the hashing test
 * measures real time, and it compares two durations taken on the same machine instead of using a
 * fixed limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ACCOUNT_RULE, FailureThrottle, LoginThrottle } from './throttle';
import { hashPassword, verifyPassword } from './users';

describe('failure throttle', () => {
  test('free failures, then a doubling wait, then a short lock that ends', () => {
    let now = 1_000_000;
    const throttle = new FailureThrottle(ACCOUNT_RULE, () => now);
    const waits: (number | 'locked' | 0)[] = [];
    for (let failure = 1; failure <= ACCOUNT_RULE.lockAt; failure += 1) {
      assert.equal(throttle.check('ana').kind, 'allowed', `attempt ${failure} is taken`);
      throttle.fail('ana');
      const verdict = throttle.check('ana');
      waits.push(verdict.kind === 'allowed' ? 0 : verdict.locked ? 'locked' : verdict.retryAfterMs);
      // Moving the clock by exactly the reported wait makes the next attempt allowed. These waits
      // total 47 seconds, well inside the 15-minute window, so no failure is forgotten on the way.
      // At the lock the clock stays put, so the lock can be timed from its start.
      if (verdict.kind === 'wait') now += verdict.locked ? 0 : verdict.retryAfterMs;
    }
    // Failure 4 is the first past the free three and costs 1000 ms, doubling to 16000 at failure
    // 8. Failure 9 would give 32000 but is capped, and failure 10 locks.
    assert.deepEqual(waits, [0, 0, 0, 1000, 2000, 4000, 8000, 16000, 16000, 'locked']);
    assert.equal(throttle.check('someone-else').kind, 'allowed', 'other keys are free');
    now += ACCOUNT_RULE.lockMs - 1;
    assert.equal(throttle.check('ana').kind, 'wait');
    now += 1;
    assert.equal(throttle.check('ana').kind, 'allowed', 'the lock ends');
    throttle.fail('ana');
    assert.equal(throttle.check('ana').kind, 'allowed', 'and the count starts over');
  });

  test('old failures are forgotten; a success clears the account but not the address', () => {
    let now = 0;
    const login = new LoginThrottle(() => now);
    for (let i = 0; i < 3; i += 1) login.attempt('Ana@Example.com', '10.0.0.1');
    // One millisecond past the window is needed, because an entry exactly as old as the window
    // still counts.
    now += ACCOUNT_RULE.windowMs + 1;
    login.attempt('ana@example.com', '10.0.0.1');
    // Had the first three still counted, this fourth failure would have brought a wait of 1000 ms.
    assert.equal(login.refusal('ana@example.com', '10.0.0.1'), undefined, 'the window let the first three go');
    for (let i = 0; i < 3; i += 1) login.attempt('ana@example.com', '10.0.0.1');
    // The capitals and trailing space must lead to the same account key. The second address has no
    // failures, so the refusal comes from the account alone.
    const refusal = login.refusal('ANA@example.com ', '10.0.0.2');
    assert.match(refusal?.message ?? '', /^Muitas tentativas sem sucesso\. Aguarde \d+ segundos? e tente novamente\.$/);
    login.succeeded('ana@example.com', '10.0.0.1');
    assert.equal(login.refusal('ana@example.com', '10.0.0.2'), undefined);
  });
});

describe('password hashing', () => {
  test('checks run off the event loop: starting them costs far less than one check done in place', async () => {
    const stored = hashPassword('segredo');
    // One hash done on the event loop, the quickest of three (the machine may be busy).
    let inPlace = Infinity;
    for (let i = 0; i < 3; i += 1) {
      const started = performance.now();
      hashPassword('segredo');
      inPlace = Math.min(inPlace, performance.now() - started);
    }
    const started = performance.now();
    const checks = [1, 2, 3, 4].map(() => verifyPassword('errada', stored));
    // Taken before anything is awaited, so it covers only the time to start the four checks.
    // Hashing in place would cost about four times `inPlace`.
    const blocked = performance.now() - started;
    assert.ok(blocked < inPlace, `starting four checks held the loop ${blocked.toFixed(1)} ms (one hash: ${inPlace.toFixed(1)} ms)`);
    assert.deepEqual(await Promise.all(checks), [false, false, false, false]);
    assert.equal(await verifyPassword('segredo', stored), true);
    // A stored value that is not a valid hash must give false, not a rejected promise.
    assert.equal(await verifyPassword('segredo', 'plain$text'), false);
  });
});

describe('attempts sent at once', () => {
  test('count from their start, so a burst cannot pass the check together; successes are taken back', () => {
    const login = new LoginThrottle(() => 0);
    const allowed: boolean[] = [];
    for (let i = 0; i < 20; i += 1) {
      // Each e-mail is different, so every account has at most one failure and only the shared
      // address can refuse.
      const refusal = login.refusal(`p${i}@example.com`, '10.9.0.1');
      allowed.push(refusal === undefined);
      if (!refusal) login.attempt(`p${i}@example.com`, '10.9.0.1'); // none has answered yet
    }
    // Ten failures set no delay, so the eleventh attempt is still taken; counting it sets a 500 ms
    // wait. The clock never moves, so the remaining nine are refused.
    assert.equal(allowed.filter(Boolean).length, 11, 'the free ten and the one that starts the wait');
    const quiet = new LoginThrottle(() => 0);
    for (let i = 0; i < 30; i += 1) {
      quiet.attempt(`ok${i}@example.com`, '10.9.0.2');
      // Each success brings the address count from 1 back to 0 and removes its entry. Without
      // that, 30 sign-ins would be far past the free ten.
      quiet.succeeded(`ok${i}@example.com`, '10.9.0.2');
    }
    assert.equal(quiet.refusal('x@example.com', '10.9.0.2'), undefined, 'good sign-ins leave no trace');
  });
});
