/*
 * Shows one health percentage twice, as text and as a bar, with the wording, fill fraction and
 * fill colour all derived by the overview model's helpers. The progress bar reports the health as
 * given to assistive technology, while the drawn width uses the derived fraction.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { cssColor, healthColor, healthFraction, healthText } from './overview-model.ts';

/** "Cable Health: 85.0% " and a bar filled to the health, from red to the accent colour. */
export function HealthRow({ health }: { health: number }) {
  // A share of the bar, not a percentage: 0.85 becomes a width of 85% below.
  const fraction = healthFraction(health);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography component="span" sx={{ whiteSpace: 'pre' }}>
        {healthText(health)}
      </Typography>
      <Box
        role="progressbar"
        aria-label="Cable health"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={health}
        sx={{
          flex: 1,
          height: 15,
          borderRadius: '9px',
          backgroundColor: '#424242',
          overflow: 'hidden',
        }}
      >
        <Box
          data-testid="health-fill"
          sx={{
            width: `${fraction * 100}%`,
            height: '100%',
            backgroundColor: cssColor(healthColor(health)),
          }}
        />
      </Box>
    </Box>
  );
}
