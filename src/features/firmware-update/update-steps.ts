import type { TransferFailure, UploadPhase, UploadProgress } from './update-state.ts';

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

/** Step 5's line once every byte is sent: the tester installs the image before it answers. */
export const waitingText = 'Waiting for the tester to install…';

/** Step 5's advice while the upload or the wait runs. */
export const keepNearText =
  'Keep the tester switched on and near the phone until the update has finished.';

/** Step 5's word when the tester's answer is a long time coming. */
export const overdueText =
  'The tester has not answered for a minute. If it has restarted, the new firmware may be in place: leave, connect to it again and look at its version.';

/** The question before leaving while the upload runs. */
export const leaveQuestion = {
  title: 'Stop the update?',
  text: 'The tester keeps its old firmware if the upload is cut.',
} as const;

/**
 * Step 5's line: "Uploading... (N%)" while bytes are sent, N the share in percent rounded to a
 * whole number (halves up), and the wait for the tester once everything is sent. The percentage
 * is worked out from the byte counts, as 57 of 200 bytes (0.285) times 100 is 28.499... in
 * floating point.
 */
export function uploadProgressText(phase: UploadPhase, progress: UploadProgress): string {
  if (phase === 'waiting') return waitingText;
  const { sent, total } = progress;
  const percent = total > 0 ? Math.round((sent * 100) / total) : 0;
  return `Uploading... (${percent}%)`;
}

const retryText = 'then press "Done" to try again.';

/** What to check after a failed transfer, in the user's words; nothing when the step says it. */
export function failureAdvice(failure: TransferFailure): string | undefined {
  switch (failure.kind) {
    case 'download':
      return `The firmware could not be downloaded. Check that the phone is online, ${retryText}`;
    case 'file':
      return 'The downloaded firmware file could not be read. Close this screen and open it again from the connection screen to download it anew.';
    case 'localNetwork':
      return `The app may not reach devices on the local network. Allow it in the app's settings, ${retryText}`;
    case 'forbidden':
      return undefined;
    case 'unreachable':
      return `The tester did not answer. Check that the phone is joined to "${updateNetworkName}" and that the tester shows 'Software update mode.', ${retryText}`;
    case 'refused':
      return `The tester refused the firmware (status ${failure.status}). Check that it shows 'Software update mode.', ${retryText}`;
  }
}
