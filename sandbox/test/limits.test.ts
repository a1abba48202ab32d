/*
 * Checks that limitsWith refuses a zero, fractional, negative or NaN override with an error naming
 * that limit, and that minutes turns seconds into worded minutes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { limitsWith, minutes } from '../limits';

void describe('limits given at start', () => {
  for (const [given, bad] of [
    [{ maxParts: 0 }, 'maxParts'],
    [{ quotaBytes: 1.5 }, 'quotaBytes'],
    [{ windowSeconds: -60 }, 'windowSeconds'],
    [{ codesPerAddress: Number.NaN }, 'codesPerAddress'],
  ] as const) {
    void it(`refuses ${JSON.stringify(given)}`, () => {
      assert.throws(() => limitsWith(given), {
        message: `The sandbox limit ${bad} must be a whole number of at least 1.`,
      });
    });
  }

  void it('takes a whole number of at least 1', () => {
    assert.equal(limitsWith({ maxParts: 1 }).maxParts, 1);
  });
});

void describe('how long to wait, in words', () => {
  // Part minutes round up: 60 s stays at 1, while 61 s already gives 2. A result of 1 takes the
  // singular word.
  for (const [seconds, words] of [
    [1, '1 minute'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [900, '15 minutes'],
  ] as const) {
    void it(`${seconds} s is "${words}"`, () => assert.equal(minutes(seconds), words));
  }
});
