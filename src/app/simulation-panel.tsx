/*
 * Draws the simulation's controls and passes what they ask for to the scenario it is given. What
 * it shows comes from the scenario's central: a hook copies the testers and the adapter's status
 * into React state and copies them again after the central reports a change. A control therefore
 * doesn't update the display itself; it calls the scenario, and the new state comes back through
 * the central. One tester at a time is the target of the cable and link buttons and of the data
 * listed under them, and the tester list highlights that same one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type {
  SimulatedCableKind,
  SimulationScenario,
} from '../tester/simulated/simulated-scenario.ts';
import { simulationColor } from './simulation-color.ts';
import { SimulationTesterRow } from './simulation-tester-row.tsx';

/** The cables the panel can plug in, with their buttons' labels. */
const plugButtons = [
  ['usb4', 'Plug USB4 cable'],
  ['noEmarker', 'Plug cable without e-marker'],
  ['a2c', 'Plug A2C adapter'],
  ['usb4Shorted', 'Plug shorted USB4 cable'],
] as const satisfies readonly (readonly [SimulatedCableKind, string])[];

/**
 * Turns the central, which lives outside React, into state that redraws the panel. The effect
 * depends on `simulation`, so another scenario ends the old subscription and starts a new one.
 */
function useSimulationState(simulation: SimulationScenario) {
  // Any status other than 'ready' counts as off, so the adapter switch has just two positions.
  const read = () => ({
    testers: simulation.central.testers(),
    adapterOn: simulation.central.currentStatus() === 'ready',
  });
  // `read` is passed uncalled: React runs it for the initial state and skips it on later renders.
  const [state, setState] = useState(read);
  useEffect(() => {
    // The central changes with every advertisement: redraw at most once per frame.
    let frame = 0;
    const stop = simulation.central.onChange(() => {
      // A handle that isn't 0 means a redraw is already waiting. With three advertisements before
      // the next frame, the first requests it and the other two return here.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        // Cleared so that the next change can request a frame; otherwise the panel would stop
        // following the central after one redraw.
        frame = 0;
        // The central is read when the frame runs, not when the change came, so one redraw shows
        // the outcome of every change since the request.
        setState({
          testers: simulation.central.testers(),
          adapterOn: simulation.central.currentStatus() === 'ready',
        });
      });
    });
    return () => {
      // Unsubscribing comes first, so that no later change can request another frame for a panel
      // that is gone.
      stop();
      // With no frame waiting the handle is 0, which belongs to no request, and the call does
      // nothing.
      cancelAnimationFrame(frame);
    };
  }, [simulation]);
  return state;
}

/** The controls of the simulated testers: what a user would do with the tester in their hand. */
export function SimulationPanel({ simulation }: { simulation: SimulationScenario }) {
  const { testers, adapterOn } = useSimulationState(simulation);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const connected = testers.find((t) => t.connected);
  // A connected tester wins over the tapped one, and the first in the list is the fallback. With B
  // tapped and A connected the target is A; once A disconnects it is B again, because the tap is
  // still remembered. An empty list leaves no target, and the buttons and data are not drawn.
  const target = connected ?? testers.find((t) => t.id === chosen) ?? testers[0];

  return (
    <Box
      component="section"
      aria-labelledby="simulation-heading"
      sx={{
        p: 2,
        color: '#fff',
        backgroundColor: '#2a1f05',
        border: `2px solid ${simulationColor}`,
        borderRadius: 2,
        overflowY: 'auto',
        maxHeight: '100%',
      }}
    >
      <Typography
        id="simulation-heading"
        variant="h6"
        component="h2"
        sx={{ color: simulationColor }}
      >
        Simulation
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.8, mb: 1 }}>
        Simulated testers in this page; not part of the app.
      </Typography>

      <FormControlLabel
        control={
          <Switch
            checked={adapterOn}
            onChange={(event) => simulation.setAdapter(event.target.checked)}
            color="warning"
          />
        }
        label="Phone Bluetooth on"
      />

      <Divider sx={{ my: 1, borderColor: 'rgba(255,176,32,0.4)' }} />
      <Typography variant="subtitle2" component="h3" sx={{ color: simulationColor }}>
        Testers
      </Typography>
      <Stack spacing={1} sx={{ mt: 1 }}>
        {testers.map((tester) => (
          <SimulationTesterRow
            key={tester.id}
            tester={tester}
            selected={tester.id === target?.id}
            onSelect={() => setChosen(tester.id)}
            onAdvertising={(on) => simulation.setAdvertising(tester.id, on)}
          />
        ))}
      </Stack>

      {target && (
        <>
          <Divider sx={{ my: 1.5, borderColor: 'rgba(255,176,32,0.4)' }} />
          <Typography variant="subtitle2" component="h3" sx={{ color: simulationColor }}>
            {target.name}
          </Typography>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {plugButtons.map(([kind, label]) => (
              <Button
                key={kind}
                size="small"
                variant="outlined"
                color="warning"
                onClick={() => simulation.plugCable(kind, target.id)}
              >
                {label}
              </Button>
            ))}
            <Button
              size="small"
              variant="outlined"
              color="warning"
              onClick={() => simulation.unplugCable(target.id)}
            >
              Unplug cable
            </Button>
            <Button
              size="small"
              variant="outlined"
              color="error"
              disabled={!target.connected}
              onClick={() => simulation.dropLink(target.id)}
            >
              Lose link
            </Button>
          </Stack>
          <Box
            component="dl"
            sx={{
              fontFamily: 'monospace',
              fontSize: 12,
              mt: 1.5,
              mb: 0,
              '& dd': { ml: 2, mb: 0.5 },
            }}
          >
            <dt>Device data</dt>
            <dd>{target.deviceData}</dd>
            <dt>Cable data</dt>
            <dd>{target.cable ?? '(none yet)'}</dd>
            <dt>VDM data</dt>
            <dd>{target.vdm ?? '(none yet)'}</dd>
          </Box>
        </>
      )}
    </Box>
  );
}
