/*
 * Draws a vertical stepper that leads the user through an update and runs the two transfers behind
 * it. `done` moves one step forward and starts the download on entering step 2 and the upload on
 * entering the last step; neither is awaited, and both report through state and toasts. The
 * downloaded file passes from one to the other as `filePath`, which also enables "Done" on step 2.
 * A failed transfer moves the view one step back, so that "Done" can start it again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Step from '@mui/material/Step';
import StepContent from '@mui/material/StepContent';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenBar } from '../../ui/screen-bar/screen-bar.tsx';
import { useNavigation, useScreen } from '../../ui/navigation.tsx';
import { MuiTheme } from '../../ui/mui-theme.tsx';
import { useHoldReload } from '../../ui/use-hold-reload.ts';
import { useServices } from '../../ui/services.tsx';
import type { FirmwareUpdateCell } from './firmware-update-provider.ts';
import { NetworkStep } from './network-step.tsx';
import { StepNumber } from './step-number.tsx';
import { testerUpdateAddress } from '../../config/settings.ts';
import { webAddress } from '../../lib/web-address.ts';
import {
  firmwareFileName,
  noProgress,
  stepTitles,
  updateModeText,
  uploadProgressText,
  uploadShare,
  wifiText,
  type UploadProgress,
} from './update-steps.ts';

/**
 * Steps are numbered from 1, so with five titles the upload is step 5. Titles and `contents` share
 * one index and must stay equal in length and order.
 */
const lastStep = stepTitles.length;

/**
 * The update procedure: update mode, download, Wi-Fi, the tester's network, upload. Opened on top
 * of the connection screen with the firmware check's cell (which it keeps watching) and the
 * tester's UID, the password of its network.
 */
export function FirmwareUpdateView({
  cell,
  deviceUid,
}: {
  cell: FirmwareUpdateCell;
  deviceUid: string;
}) {
  const { platform, settings } = useServices();
  const { http, files, toasts, permissions } = platform;
  const navigation = useNavigation();
  const screen = useScreen();
  const firmware = useQuery(cell);
  useHoldReload();

  const [step, setStep] = useState(1);
  // Undefined until the image has been written completely. Once set it stays for as long as the
  // screen is mounted, so going back and forth does not download again.
  const [filePath, setFilePath] = useState<string>();
  const [progress, setProgress] = useState<UploadProgress>(noProgress);
  // Tells an upload that ends after the screen has closed not to navigate. A ref, because the
  // running function would see a state value only as it was when the upload started.
  const shown = useRef(true);
  // One transfer of each kind at a time: a second download would write the same file while the
  // first does, a second upload would send the tester two images at once.
  const downloading = useRef(false);
  // The flag has to be visible to a second call made before the next render, which state would not
  // guarantee.
  const uploading = useRef(false);

  useEffect(() => {
    // Set here as well as in the initial value: StrictMode runs the effect, its cleanup and the
    // effect again on mounting, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const uploadAddress = testerUpdateAddress(settings);
  // Works on the step at the moment of the call, not on the one a transfer started from. If the
  // user has gone back to step 1 before a download fails, max(1, 0) keeps the view there.
  const stepBack = () => setStep((current) => Math.max(1, current - 1));

  const download = async (link: string | undefined) => {
    if (downloading.current) return;
    downloading.current = true;
    try {
      // Thrown inside the `try`, so that a missing link ends like a failed request: logged, shown
      // as a toast and one step back.
      if (link === undefined) throw new Error('The firmware check has no link');
      // The link is the service's text: a "file:" or "content:" address would read the phone's
      // own files on a native HTTP stack.
      const address = webAddress(link);
      if (address === undefined)
        throw new Error('The firmware link is not an http or https address');
      const bytes = await http.getBytes(address);
      // Nothing is put between folder and name, so the separator must already be part of one of
      // them.
      const path = `${await files.temporaryFolder()}${firmwareFileName}`;
      await files.writeBytes(path, bytes);
      // Comes after the write, since a stored path enables "Done" and is what the upload will
      // read.
      setFilePath(path);
    } catch (error) {
      console.warn('Firmware download failed:', error);
      toasts.show('Failed to download firmware.', 'short');
      stepBack();
    } finally {
      downloading.current = false;
    }
  };

  const upload = async (path: string | undefined) => {
    if (uploading.current) return;
    uploading.current = true;
    try {
      if (path === undefined) throw new Error('No firmware file');
      const bytes = await files.readBytes(path);
      // From Android 17 the tester's address, a local one, is refused without this permission.
      const localNetwork = await permissions.requestOne('localNetwork');
      // Checked before anything is sent, so a refused permission takes the same way out as a
      // failed transfer and the tester sees no request.
      if (localNetwork !== 'granted') throw new Error(`Local network permission: ${localNetwork}`);
      // The part is named by what follows the last slash: a path ending in "/cache/firmware.bin"
      // gives "firmware.bin". Without a slash, -1 + 1 = 0 keeps the whole path.
      const response = await http.postMultipart(
        uploadAddress,
        {
          field: 'file',
          filename: path.slice(path.lastIndexOf('/') + 1),
          contentType: 'application/octet-stream',
          bytes,
        },
        (sent, total) => setProgress({ sent, total }),
      );
      // An error status arrives as an ordinary answer, so it is thrown here to reach the handling
      // below: 200 to 299 pass, 503 does not.
      if (response.status < 200 || response.status > 299) {
        throw new Error(`The tester answered ${response.status}: ${response.body}`);
      }
      toasts.show('Firmware uploaded successfully.', 'short');
      // If the user has already left, another screen is on top by now, and closing down to the
      // first would take that away.
      if (shown.current) navigation.closeToFirst();
    } catch (error) {
      console.warn('Firmware upload failed:', error);
      toasts.show('Failed to upload firmware.', 'short');
      // Without the reset the next attempt would open with the bar where this one stopped.
      setProgress(noProgress);
      stepBack();
    } finally {
      uploading.current = false;
    }
  };

  const done = () => {
    // Kept in a variable because `setStep` does not change `step` within this call; the two
    // comparisons below need the new number.
    const next = step + 1;
    setStep(next);
    // With a stored path the download is skipped. The link may still be undefined if the check has
    // no data, which `download` treats as a failure.
    if (next === 2 && filePath === undefined) void download(firmware.data?.firmwareLink);
    if (next === lastStep) void upload(filePath);
  };

  const cancelOrBack = () => {
    // Step 1 has nothing before it, so the screen itself closes, as it does on the last step once
    // the share is 1. Otherwise only the step changes, and a running transfer goes on.
    if (step === 1 || (step === lastStep && uploadShare(progress) === 1)) screen.closeIfTop();
    else stepBack();
  };

  // The elements for all steps are built on each render, but only the current one is drawn. The
  // download bar gets a value only once the path is there; until then it moves without one.
  const contents: readonly ReactNode[] = [
    <Typography key={1} sx={{ whiteSpace: 'pre-line' }}>
      {updateModeText}
    </Typography>,
    <Box key={2}>
      <Typography>{filePath === undefined ? 'Downloading...' : 'Download complete.'}</Typography>
      <LinearProgress
        aria-label="Download"
        sx={{ mt: 1 }}
        {...(filePath === undefined ? {} : { variant: 'determinate', value: 100 })}
      />
    </Box>,
    <Typography key={3}>{wifiText}</Typography>,
    <NetworkStep key={4} password={deviceUid} uploadForbidden={http.forbids(uploadAddress)} />,
    <Box key={5}>
      <Typography>{uploadProgressText(progress)}</Typography>
      <LinearProgress
        aria-label="Upload"
        variant="determinate"
        value={uploadShare(progress) * 100}
        sx={{ mt: 1 }}
      />
    </Box>,
  ];

  // `step` counts from 1 while the stepper and `index` count from 0, hence the `step - 1`.
  // `completed={false}` overrides the stepper's own marking of the steps before the active one.
  // The last step has no "Done", as the end of the upload decides what follows.
  return (
    <MuiTheme>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <ScreenBar title="Firmware Update" />
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2 }}>
          <Stepper
            activeStep={step - 1}
            orientation="vertical"
            aria-label="Update steps"
            // The line between the steps runs through the middle of the 30-unit circles.
            sx={{
              '& .MuiStepConnector-root, & .MuiStepContent-root': { marginLeft: '14.5px' },
            }}
          >
            {stepTitles.map((title, index) => (
              <Step key={title} completed={false}>
                <StepLabel slots={{ stepIcon: StepNumber }}>{title}</StepLabel>
                {/* Only the current step has content; drawn anew, so no step keeps an old one. */}
                {index === step - 1 && (
                  <StepContent>
                    {contents[index]}
                    <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
                      {index + 1 < lastStep && (
                        <Button
                          variant="contained"
                          disabled={index + 1 === 2 && filePath === undefined}
                          onClick={done}
                        >
                          Done
                        </Button>
                      )}
                      <Button color="error" onClick={cancelOrBack}>
                        {index === 0 ? 'Cancel' : 'Back'}
                      </Button>
                    </Box>
                  </StepContent>
                )}
              </Step>
            ))}
          </Stepper>
        </Box>
      </Box>
    </MuiTheme>
  );
}
