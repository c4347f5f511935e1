/*
 * Pins the line step 5 shows for a phase and its byte counts, the share that goes with them, and
 * the advice for each kind of failed transfer. The functions are pure, so each case is one call
 * and one comparison.
 */
import { uploadShare } from './update-state.ts';
import { failureAdvice, uploadProgressText } from './update-steps.ts';

describe('step 5 progress line', () => {
  it.each([
    [0, 0, 'Uploading... (0%)', 0],
    [0, 4096, 'Uploading... (0%)', 0],
    [1, 2, 'Uploading... (50%)', 0.5],
    // 0.285 * 100 is 28.499... in floating point; the half goes up.
    [57, 200, 'Uploading... (29%)', 0.285],
    [1, 8, 'Uploading... (13%)', 0.125],
    [999, 1000, 'Uploading... (100%)', 0.999],
  ])('%i of %i bytes: "%s"', (sent, total, text, share) => {
    // The phase stays 'sending' even for 999 of 1000, where 99.9 rounds up to 100%: the wait text
    // hangs on the phase, not on the percentage.
    expect(uploadProgressText('sending', { sent, total })).toBe(text);
    expect(uploadShare({ sent, total })).toBeCloseTo(share, 10);
  });

  it('waits for the tester once every byte is sent', () => {
    expect(uploadProgressText('waiting', { sent: 4096, total: 4096 })).toBe(
      'Waiting for the tester to install…',
    );
    // Exact, not close to: the reducer enters 'waiting' only on a share of 1.
    expect(uploadShare({ sent: 4096, total: 4096 })).toBe(1);
  });
});

describe('advice after a failed transfer', () => {
  it.each([
    [{ kind: 'unreachable' } as const, /joined to "BLE Tindral update".*'Software update mode\.'/],
    [{ kind: 'refused', status: 500 } as const, /status 500.*'Software update mode\.'/],
    [{ kind: 'localNetwork' } as const, /local network/],
    [{ kind: 'download' } as const, /online/],
    [{ kind: 'file' } as const, /could not be read/],
  ])('%o says what to check', (failure, advice) => {
    expect(failureAdvice(failure)).toMatch(advice);
  });

  it('adds nothing where step 4 already says why the platform cannot send', () => {
    expect(failureAdvice({ kind: 'forbidden' })).toBeUndefined();
  });
});
