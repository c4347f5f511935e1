/*
 * Shows the access point's name and its password in two fields with copy buttons, then a button to
 * the Wi-Fi settings, and a note when the page may not send the upload. The name is a fixed value
 * from `update-steps.ts`, while the password comes from the parent. Clipboard, settings and toasts
 * are reached through `useServices().platform`. Each copy field keeps its own "copied" state, so
 * copying one does not mark the other.
 */
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useServices } from '../../ui/services.tsx';
import { updateNetworkName } from './update-steps.ts';

/** Step 4: the tester's network and its password to copy, and the way to the Wi-Fi settings. */
export function NetworkStep({
  password,
  uploadForbidden,
}: {
  /** The tester's UID, shown in plain view. */
  password: string;
  /** Whether this platform may not send the upload at all (a page served over https). */
  uploadForbidden: boolean;
}) {
  const { toasts, wifiSettings } = useServices().platform;

  // A platform that reports `false` and a call that fails end the same way: the toast tells the
  // user which network to join by hand.
  const openSettings = async () => {
    // The catch turns a rejection into `false`, so the promise dropped by `void` in `onClick` does
    // not reject because of it.
    const opened = await wifiSettings.open().catch((error: unknown) => {
      console.warn('Opening the Wi-Fi settings failed:', error);
      return false;
    });
    if (!opened) {
      toasts.show(
        `Open the Wi-Fi settings of your phone or computer and join "${updateNetworkName}".`,
        'long',
      );
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <CopyField label="SSID" value={updateNetworkName} copyLabel="Copy SSID" />
      <CopyField label="Password" value={password} copyLabel="Copy password" />
      <Button variant="outlined" onClick={() => void openSettings()} sx={{ alignSelf: 'start' }}>
        Open WiFi Settings
      </Button>
      {uploadForbidden && (
        <Typography role="note" variant="body2" sx={{ color: 'warning.main' }}>
          This page is served over https, and the browser does not let it send to the tester&apos;s
          plain-http address. The update needs the Android app or a page served from the phone
          itself.
        </Typography>
      )}
    </Box>
  );
}

/** A read-only one-line field with a button at its end that puts its value on the clipboard. */
function CopyField({
  label,
  value,
  copyLabel,
}: {
  label: string;
  value: string;
  /**
   * Names the icon-only button for screen readers and starts the warning when copying fails.
   */
  copyLabel: string;
}) {
  const { clipboard } = useServices().platform;
  // Nothing sets this back to false, so the check mark stays as long as the field is mounted.
  const [copied, setCopied] = useState(false);
  // The check mark appears only after the write has succeeded; a failed write is logged and leaves
  // the copy icon.
  const copy = () =>
    clipboard.writeText(value).then(
      () => setCopied(true),
      (error: unknown) => console.warn(`${copyLabel} failed:`, error),
    );
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      size="small"
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={copyLabel} edge="end" onClick={() => void copy()}>
                {copied ? <CheckIcon /> : <ContentCopyIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
