import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useColors } from '../../ui/theme.ts';

/** The heading over one group of the overview panel, in the accent colour. */
export function SectionHeading({ children }: { children: ReactNode }) {
  const colors = useColors();
  return (
    <Typography variant="h6" component="h2" sx={{ color: colors.primary, mb: 1 }}>
      {children}
    </Typography>
  );
}
