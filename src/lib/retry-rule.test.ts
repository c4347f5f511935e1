/*
 * Pins the waiting times and the decision to retry, which both count the failures before the
 * current one.
 */
import { FormFailure, TransientFailure } from './failure.ts';
import { retryDelay, shouldRetry } from './retry-rule.ts';

describe('retry rule', () => {
  // 200 * 2 ** 5 is already 6400, so from five failures on the cap holds the delay there.
  it.each([
    [0, 200],
    [1, 400],
    [2, 800],
    [3, 1600],
    [4, 3200],
    [5, 6400],
    [6, 6400],
    [9, 6400],
    [40, 6400],
  ])('waits before retry after %i earlier failures: %i ms', (failures, delay) => {
    expect(retryDelay(failures)).toBe(delay);
  });

  // A count of 9 still allows the tenth retry; 10 ends it, even for a transient failure.
  it.each([
    ['a transient failure, first time', new TransientFailure('offline'), 0, true],
    ['a transient failure, tenth retry', new TransientFailure('offline'), 9, true],
    ['a transient failure after ten retries', new TransientFailure('offline'), 10, false],
    ['a wrong form', new FormFailure('not a list'), 0, false],
    ['an error of unknown kind', new TypeError('x is undefined'), 0, false],
    ['a thrown text', 'boom', 0, false],
  ])('%s', (_case, error, failures, expected) => {
    expect(shouldRetry(failures, error)).toBe(expected);
  });
});
