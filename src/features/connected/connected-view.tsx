import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CableIcon from '@mui/icons-material/Cable';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, useContext, useState } from 'react';
import { isA2CAdapter, isCablePresent } from '../../tester/records.ts';
import { useNavigation, useScreen } from '../../ui/navigation.tsx';
import { MuiTheme } from '../../ui/mui-theme.tsx';
import { useColors } from '../../ui/theme.ts';
import type { BLEDevice } from '../../tester/ble-device.ts';
import { AnalysisScreenContext } from '../analysis/analysis-screen.ts';
import { FirmwareTileSlot } from './firmware-tile-slot.tsx';
import type { LinkPhase } from './tester-connection.ts';
import { useTesterConnection } from './use-tester-connection.ts';

/**
 * Stands on the page whenever the attempt has not failed and no cable row is offered, so also
 * while connecting.
 */
const instructionPicture = 'assets/Tindral_rueckseite_anleitung_darkmode_plain.png';

/**
 * The `Record` over `LinkPhase` makes the compiler demand a title when a phase is added. `failed`
 * and `lost` read alike here, but just `failed` brings the message and the retry button below.
 */
const titles: Record<LinkPhase, string> = {
  connecting: 'Connecting…',
  connected: 'Connected',
  failed: 'Not connected',
  lost: 'Not connected',
};

/**
 * Replaces the exact empty name: '' gives "Could not connect to the tester.", while a name made of
 * spaces stays as it is.
 */
const testerName = (device: BLEDevice) => (device.name === '' ? 'the tester' : device.name);

/** What the screen says when the link did not stand. */
function connectFailureText(device: BLEDevice): string {
  return `Could not connect to ${testerName(device)}. Make sure it is switched on and near.`;
}

/** The screen shown while the app is connected to one tester. */
export function ConnectedView({ device }: { device: BLEDevice }) {
  const colors = useColors();
  const navigation = useNavigation();
  const screen = useScreen();
  const Analysis = useContext(AnalysisScreenContext);
  const { phase, passiveCableVdo, idHeader, cable, identity, retry } = useTesterConnection(device);
  // The analysis screen's warm-up runs until the first tap at most: after it, the analysis
  // screen's own code has run, and a warm-up drawn on the way back would only cost the page.
  const [tapped, setTapped] = useState(false);

  // Never a measurement of a tester whose link is gone.
  const cablePresent =
    phase === 'connected' && isCablePresent(passiveCableVdo, idHeader, cable, identity);
  const openAnalysis = () => {
    // The test above guarantees all five; the values are those of this moment.
    if (passiveCableVdo === undefined || idHeader === undefined || !cable || !identity) return;
    // One analysis per tap: taps that come before the page has redrawn find another screen on top.
    if (!screen.isTop()) return;
    const request = { device, passiveCableVdo, idHeader, cable, identity };
    setTapped(true);
    navigation.open(<Analysis request={request} />);
  };

  return (
    <MuiTheme>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <AppBar position="static" color="default" elevation={0} enableColorOnDark>
          <Toolbar>
            <IconButton edge="start" aria-label="Back" onClick={() => navigation.closeTop()}>
              <ArrowBackIcon />
            </IconButton>
            <Typography
              variant="h6"
              component="h1"
              sx={{ flex: 1, textAlign: 'center', color: colors.primary }}
            >
              {titles[phase]}
            </Typography>
            {/* Balances the back button so that the title stands in the middle of the bar. */}
            <Box sx={{ width: 40 }} />
          </Toolbar>
        </AppBar>
        {phase === 'connecting' && (
          <LinearProgress aria-label={`Connecting to ${testerName(device)}`} />
        )}

        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
          {/* Laid out as a list row, but there is no list around it. */}
          <ListItem component="div">
            <ListItemText primary={device.name} secondary={device.id} />
          </ListItem>

          <Box sx={{ flex: 1 }} />

          {phase === 'failed' ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}>
              <Typography role="alert" sx={{ textAlign: 'center' }}>
                {connectFailureText(device)}
              </Typography>
              <Button variant="contained" onClick={retry} sx={{ mt: 2 }}>
                Try again
              </Button>
            </Box>
          ) : cablePresent ? (
            <>
              <Divider />
              <ListItemButton onClick={openAnalysis} sx={{ flexGrow: 0 }}>
                <ListItemText primary="Cable connected" secondary="Tap to view Cable details" />
                <CableIcon sx={{ color: colors.primary }} />
              </ListItemButton>
              <Divider />
              {Analysis.WarmUp && !tapped && (
                <Suspense fallback={null}>
                  <Analysis.WarmUp />
                </Suspense>
              )}
            </>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}>
              <Typography sx={{ whiteSpace: 'pre' }}>{'Please connect cable '}</Typography>
              <Box
                component="img"
                src={instructionPicture}
                alt="The back of the tester with its instructions"
                sx={{ mt: 1, maxWidth: '100%', maxHeight: '42vh', objectFit: 'contain' }}
              />
            </Box>
          )}

          {isA2CAdapter(passiveCableVdo, idHeader) && (
            <Typography sx={{ textAlign: 'center', mt: 1 }}>A2C Adapter in use.</Typography>
          )}

          <Box sx={{ flex: 2 }} />

          {identity?.UID !== undefined && identity.firmware !== undefined && (
            <FirmwareTileSlot deviceUid={identity.UID} firmwareVersion={identity.firmware} />
          )}
        </Box>
      </Box>
    </MuiTheme>
  );
}
