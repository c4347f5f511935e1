/*
 * Draws one tester from the state it is handed and keeps none of its own: a tap or a switch goes
 * out through the callbacks, and the row changes when its parent passes new props.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SimulatedTesterState } from '../tester/simulated/simulated-tester.ts';
import { simulationColor } from './simulation-color.ts';

/** One simulated tester in the panel: its state, a tap to choose it, its advertising switch. */
export function SimulationTesterRow({
  tester,
  selected,
  onSelect,
  onAdvertising,
}: {
  tester: SimulatedTesterState;
  /**
   * Affects the border alone. The panel sets it for its target, so while a tester is connected,
   * tapping another row doesn't move the highlight.
   */
  selected: boolean;
  onSelect: () => void;
  /**
   * Gets the position the user wants, not a request to toggle.
   */
  onAdvertising: (on: boolean) => void;
}) {
  // The switch sits outside the button, so changing a tester's advertising doesn't also choose
  // that tester.
  return (
    <Box
      sx={{
        p: 1,
        borderRadius: 1,
        border: `1px solid ${selected ? simulationColor : 'rgba(255,255,255,0.15)'}`,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Button
          size="small"
          color="inherit"
          onClick={onSelect}
          sx={{ textTransform: 'none', justifyContent: 'flex-start', flex: 1, minWidth: 0 }}
        >
          <Box sx={{ textAlign: 'left' }}>
            <Typography variant="body2">{tester.name}</Typography>
            <Typography variant="caption" sx={{ opacity: 0.7 }}>
              {tester.id} · {tester.rssi} dBm
            </Typography>
          </Box>
        </Button>
        {tester.connected && <Chip size="small" label="connected" color="warning" />}
      </Stack>
      <FormControlLabel
        control={
          <Switch
            size="small"
            checked={tester.advertising}
            onChange={(event) => onAdvertising(event.target.checked)}
            color="warning"
          />
        }
        label={<Typography variant="caption">Advertising</Typography>}
      />
    </Box>
  );
}
