import { uploadProgressText, uploadShare } from './update-steps.ts';

describe('step 5 progress line', () => {
  it.each([
    [0, 0, 'Uploading... (0%)', 0],
    [0, 4096, 'Uploading... (0%)', 0],
    [1, 2, 'Uploading... (50%)', 0.5],
    // 0.285 * 100 is 28.499... in floating point; the half goes up.
    [57, 200, 'Uploading... (29%)', 0.285],
    [1, 8, 'Uploading... (13%)', 0.125],
    [999, 1000, 'Uploading... (100%)', 0.999],
    [4096, 4096, 'Upload complete.', 1],
  ])('%i of %i bytes: "%s"', (sent, total, text, share) => {
    expect(uploadProgressText({ sent, total })).toBe(text);
    expect(uploadShare({ sent, total })).toBeCloseTo(share, 10);
  });
});
