import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState, type ReactNode } from 'react';
import type { SimulationScenario } from '../tester/simulated/simulated-scenario.ts';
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

  // Both layouts hold the app at the same place of one tree, so that a window resized across the
  // breakpoint keeps the app's screens and state instead of starting it anew.
  return (
    <Box
      sx={
        wide
          ? {
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 3,
              p: 2,
              backgroundColor: '#050505',
            }
          : { height: '100%', display: 'flex', flexDirection: 'column' }
      }
    >
      {/* Narrow: a thin strip above the app opens the panel, so that it never covers a control
          of the app's own screens. */}
      {!wide && (
        <Button
          onClick={() => setOpen(true)}
          aria-label="Open simulation panel"
          sx={{
            flexShrink: 0,
            height: 22,
            minHeight: 0,
            borderRadius: 0,
            py: 0,
            fontSize: 11,
            letterSpacing: 1,
            color: '#000',
            backgroundColor: simulationColor,
            '&:hover': { backgroundColor: simulationColor },
            // The strip runs along the window's top edge, which would cut off a ring outside it,
            // and the app's green ring would not show on its colour.
            '&.Mui-focusVisible': { outline: '2px solid #000 !important', outlineOffset: '-4px' },
          }}
        >
          Simulation
        </Button>
      )}
      <Box
        data-testid="phone-frame"
        sx={{
          position: 'relative',
          overflow: 'hidden',
          // Keeps the app's fixed-position parts (the snackbar) inside the frame.
          transform: 'translateZ(0)',
          ...(wide
            ? {
                flexShrink: 0,
                width: phone.width,
                height: '100%',
                maxHeight: phone.height,
                borderRadius: 3,
                outline: '1px solid #333',
                backgroundColor: 'background.default',
              }
            : { flex: 1, minHeight: 0 }),
        }}
      >
        {children}
      </Box>
      {wide ? (
        <Box data-testid="simulation-panel" sx={{ width: 360, maxHeight: '100%', display: 'flex' }}>
          <SimulationPanel simulation={simulation} />
        </Box>
      ) : (
        <Drawer
          anchor="right"
          open={open}
          onClose={() => setOpen(false)}
          slotProps={{ paper: { sx: { width: 320, backgroundColor: '#2a1f05' } } }}
        >
          <SimulationPanel simulation={simulation} />
        </Drawer>
      )}
    </Box>
  );
}
