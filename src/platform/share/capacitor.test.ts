/*
 * Runs the Android adapter against a stubbed `share` call passed to its constructor, so the real
 * plugin is not called. Stubs that resolve show which paths become file addresses and which text
 * goes with them. Stubs that reject show how an error's message decides the outcome.
 */
import type { ShareOptions } from '@capacitor/share';
import { CapacitorShareSheet, fileUrl } from './capacitor.ts';

const anchor = { x: 0, y: 0, width: 390, height: 422 };

describe('Android share sheet', () => {
  it('offers each file by its file address, with the text', async () => {
    // The adapter ignores what the call resolves with: a share that does not reject counts as
    // `shared`.
    const share = vi.fn((_: ShareOptions) => Promise.resolve({ activityType: 'com.example.mail' }));
    const sheet = new CapacitorShareSheet({ share });
    const outcome = await sheet.shareFiles(
      ['/storage/emulated/0/Android/data/app.tindral.companion/files/cable_data.csv'],
      'cable data CSV',
      anchor,
    );
    expect(outcome).toBe('shared');
    expect(share).toHaveBeenCalledWith({
      files: ['file:///storage/emulated/0/Android/data/app.tindral.companion/files/cable_data.csv'],
      text: 'cable data CSV',
    });
  });

  it('leaves out the files that only repeat the text: a picture goes as a picture', async () => {
    const share = vi.fn((_: ShareOptions) => Promise.resolve({}));
    const folder = '/storage/emulated/0/Android/data/app.tindral.companion/files';
    const sheet = new CapacitorShareSheet({ share });
    await sheet.shareFiles([`${folder}/Desk.png`, `${folder}/Desk.txt`], 'Desk: fine', anchor, {
      textTwins: [`${folder}/Desk.txt`],
    });
    expect(share).toHaveBeenCalledWith({
      files: [`file://${folder}/Desk.png`],
      text: 'Desk: fine',
    });
  });

  // Only the exact message "Share canceled" gives `dismissed`; other rejections are logged and
  // give `unavailable`.
  it.each([
    ['the user closed the sheet', 'Share canceled', 'dismissed'],
    ['a sheet is open already', "Can't share while sharing is in progress", 'unavailable'],
    ['the file is not a file address', 'only file urls are supported', 'unavailable'],
  ])('%s: %s', async (_, message, outcome) => {
    // Keeps the warning of the two `unavailable` rows out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sheet = new CapacitorShareSheet({ share: () => Promise.reject(new Error(message)) });
    await expect(
      sheet.shareFiles(['/storage/emulated/0/Download/a.csv'], 't', anchor),
    ).resolves.toBe(outcome);
    warn.mockRestore();
  });

  it('escapes what a file address cannot hold as it is', () => {
    // The path is split at its slashes before escaping, so they survive, while the space becomes
    // %20 and "#" becomes %23.
    expect(fileUrl('/storage/emulated/0/Download/cable data#1.csv')).toBe(
      'file:///storage/emulated/0/Download/cable%20data%231.csv',
    );
  });
});
