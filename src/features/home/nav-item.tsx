import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useColors } from '../../ui/theme.ts';
import { useHomePage, useHomePageStore, type HomePage } from './home-page-provider.ts';

/** One item of the bottom bar: its icon above its label, in the accent colour when selected. */
export function NavItem({ label, icon, page }: { label: string; icon: ReactNode; page: HomePage }) {
  const colors = useColors();
  const store = useHomePageStore();
  const selected = useHomePage() === page;
  const color = selected ? colors.primary : colors.text;
  return (
    <ButtonBase
      onClick={() => store.set(page)}
      aria-current={selected ? 'page' : undefined}
      data-color={color}
      sx={{
        flex: 1,
        height: '100%',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        pb: 0.75,
        color,
      }}
    >
      {icon}
      <Typography variant="caption" sx={{ color: 'inherit', lineHeight: 1.2 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
