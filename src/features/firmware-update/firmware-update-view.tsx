import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Step from '@mui/material/Step';
import StepContent from '@mui/material/StepContent';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScreenBar } from '../../ui/screen-bar/screen-bar.tsx';
import { useNavigation, useScreen } from '../../ui/navigation.tsx';
import { MuiTheme } from '../../ui/mui-theme.tsx';
import { useHoldReload } from '../../ui/use-hold-reload.ts';
import { useServices } from '../../ui/services.tsx';
import type { FirmwareUpdateCell } from './firmware-update-provider.ts';
import { LeaveGuard } from './leave-guard.tsx';
import { NetworkStep } from './network-step.tsx';
import { StepNumber } from './step-number.tsx';
import { testerUpdateAddress } from '../../config/settings.ts';
import { UpdateRunner } from './update-runner.ts';
import { canGoOn, lastStep, uploadRunning, uploadShare } from './update-state.ts';
import {
  failureAdvice,
  keepNearText,
  overdueText,
  stepTitles,
  updateModeText,
  uploadProgressText,
  wifiText,
} from './update-steps.ts';
import { useFirmwareCheck } from './use-firmware-check.ts';

/**
 * The update procedure: update mode, download, Wi-Fi, the tester's network, upload. Opened on top
 * of the connection screen with the firmware check's cell (which it keeps watching) and the
 * tester's UID, the password of its network. The procedure itself runs in an `UpdateRunner`; the
 * screen draws its state.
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
  const client = useQueryClient();
  // The screen counts as a watcher of the check: the link stays while the procedure is open.
  useFirmwareCheck(cell);
  useHoldReload();
  const uploadAddress = testerUpdateAddress(settings);
  const [runner] = useState(
    () =>
      new UpdateRunner({
        http,
        files,
        permissions,
        toasts,
        uploadAddress,
        firmwareLink: () => client.getQueryData(cell.queryKey)?.firmwareLink,
        close: () => screen.closeIfTop(),
        closeToFirst: () => navigation.closeToFirst(),
      }),
  );
  useEffect(() => {
    runner.attach();
    return () => runner.detach();
  }, [runner]);
  const state = useSyncExternalStore(runner.subscribe, runner.getState);
  const { step, filePath, progress, upload } = state;
  const advice = state.failure === undefined ? undefined : failureAdvice(state.failure);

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
      <Typography>{uploadProgressText(upload, progress)}</Typography>
      <LinearProgress
        aria-label="Upload"
        sx={{ mt: 1 }}
        // The install has no measure: the bar moves without a value until the tester answers.
        {...(upload === 'waiting'
          ? {}
          : { variant: 'determinate', value: uploadShare(progress) * 100 })}
      />
      {uploadRunning(state) && (
        <Typography variant="body2" sx={{ mt: 1.5, color: 'text.secondary' }}>
          {keepNearText}
        </Typography>
      )}
      {state.answerOverdue && (
        <Typography variant="body2" sx={{ mt: 1, color: 'warning.main' }}>
          {overdueText}
        </Typography>
      )}
    </Box>,
  ];

  return (
    <MuiTheme>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <ScreenBar title="Firmware Update" onBack={runner.leave} />
        <LeaveGuard
          running={uploadRunning(state)}
          asking={state.askingToLeave}
          onLeave={runner.leave}
          onStay={runner.stay}
          onLeaveAnyway={runner.leaveAnyway}
        />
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
                    {advice !== undefined && (
                      <Alert severity="warning" role="status" sx={{ mt: 2 }}>
                        {advice}
                      </Alert>
                    )}
                    <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
                      {index + 1 < lastStep && (
                        <Button
                          variant="contained"
                          disabled={!canGoOn(state)}
                          onClick={runner.done}
                        >
                          Done
                        </Button>
                      )}
                      <Button color="error" onClick={runner.back}>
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
