import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState, type ReactNode } from 'react';
import type { SimulationScenario } from '../platform/ble/simulated-scenario.ts';
import { simulationColor } from './simulation-color.ts';
import { SimulationPanel } from './simulation-panel.tsx';

const phone = { width: 390, height: 844 };

/**
 * Simulated mode: on a wide window the app in a phone-sized frame with the simulation panel beside
 * it; on a narrow one the app fills the window and the panel is a drawer behind a small tab.
 */
export function SimulationFrame({
  simulation,
  children,
}: {
  simulation: SimulationScenario;
  children: ReactNode;
}) {
  const wide = useMediaQuery(`(min-width:${phone.width + 400}px)`, { noSsr: true });
  const [open, setOpen] = useState(false);

  if (wide) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          p: 2,
          backgroundColor: '#050505',
        }}
      >
        <Box
          data-testid="phone-frame"
          sx={{
            position: 'relative',
            flexShrink: 0,
            width: phone.width,
            height: '100%',
            maxHeight: phone.height,
            overflow: 'hidden',
            borderRadius: 3,
            outline: '1px solid #333',
            backgroundColor: 'background.default',
            // Makes the app's fixed-position parts (the snackbar) stay inside the frame.
            transform: 'translateZ(0)',
          }}
        >
          {children}
        </Box>
        <Box sx={{ width: 360, maxHeight: '100%', display: 'flex' }}>
          <SimulationPanel simulation={simulation} />
        </Box>
      </Box>
    );
  }

  return (
    <>
      {children}
      <Button
        onClick={() => setOpen(true)}
        aria-label="Open simulation panel"
        sx={{
          // Top right, in the app bar's empty end, where no screen of the app puts anything.
          position: 'fixed',
          right: 6,
          top: 14,
          minWidth: 0,
          px: 1,
          py: 0.25,
          zIndex: (theme) => theme.zIndex.drawer - 1,
          fontSize: 11,
          color: '#000',
          backgroundColor: simulationColor,
          borderRadius: 4,
          opacity: 0.85,
          '&:hover': { backgroundColor: simulationColor, opacity: 1 },
        }}
      >
        Simulation
      </Button>
      <Drawer
        anchor="right"
        open={open}
        onClose={() => setOpen(false)}
        slotProps={{ paper: { sx: { width: 320, backgroundColor: '#2a1f05' } } }}
      >
        <SimulationPanel simulation={simulation} />
      </Drawer>
    </>
  );
}
