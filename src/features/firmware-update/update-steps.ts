/** The network that the tester opens in its update mode. */
export const updateNetworkName = 'BLE Tindral update';

/** Where the downloaded firmware goes, below the phone's temporary folder. */
export const firmwareFileName = '/firmware.bin';

/** The titles of the five steps, in order. */
export const stepTitles = [
  'Enable Update Mode on Tindral Device',
  'New Firmware will be downloaded to your device.',
  'Make sure Wi-Fi is enabled on your mobile phone and disable Cellular Data.',
  'Connect your Phone to the Tindral WiFi Network',
  'New firmware will be uploaded to your Tindral device.',
] as const;

export const updateModeText =
  "Start your Tindral device with no cable connected and press the > button 5 times.\nYou should see a screen saying 'Software update mode.'";

export const wifiText =
  "Go to your phone's settings and make sure Wi-Fi is enabled. Disable Cellular Data to ensure the update is done over Wi-Fi.";

/** Bytes of the upload sent so far, of its total. */
export interface UploadProgress {
  sent: number;
  total: number;
}

export const noProgress: UploadProgress = { sent: 0, total: 0 };

/** The share of the upload sent, 0 to 1; nothing is sent of an upload of unknown size. */
export function uploadShare({ sent, total }: UploadProgress): number {
  return total > 0 ? Math.min(sent / total, 1) : 0;
}

/**
 * Step 5's line: "Uploading... (N%)" below the whole, N the share in percent rounded to a whole
 * number (halves up), and "Upload complete." once everything is sent. The percentage is worked
 * out from the byte counts, as 57 of 200 bytes (0.285) times 100 is 28.499... in floating point.
 */
export function uploadProgressText(progress: UploadProgress): string {
  if (uploadShare(progress) === 1) return 'Upload complete.';
  const { sent, total } = progress;
  const percent = total > 0 ? Math.round((sent * 100) / total) : 0;
  return `Uploading... (${percent}%)`;
}
