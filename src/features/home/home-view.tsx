import CableIcon from '@mui/icons-material/Cable';
import HistoryIcon from '@mui/icons-material/History';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { HistoryView } from '../history/history-view.tsx';
import { ScanPage } from '../measure/scan-page.tsx';
import { paletteCss } from '../../ui/palette.ts';
import { useColors } from '../../ui/theme.ts';
import { ErrorBoundary } from '../../ui/error-boundary.tsx';
import { KeptMounted } from '../../ui/kept-mounted.tsx';
import { HomePageEnum, useHomePage } from './home-page-provider.ts';
import { NavItem } from './nav-item.tsx';
import { useDiscovery } from '../measure/discovery/use-discovery.ts';

const barHeight = 64;
// The navigation bar or gesture handle below the app, when the app is drawn edge to edge.
const bottomInset = 'env(safe-area-inset-bottom, 0px)';
const fabSize = 56;
// The notch is a circle around the round button, a little larger than the button itself.
const notchRadius = fabSize / 2 + 6;

/** The home screen: two pages, both kept alive, switched by the bottom bar. */
export function HomeView() {
  const colors = useColors();
  const page = useHomePage();
  const discovery = useDiscovery();
  const index = HomePageEnum[page];

  return (
    <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0} enableColorOnDark>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="h6" component="h1" sx={{ color: colors.primary }}>
            {index > 0 ? 'History' : 'Measure'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box
          component="img"
          src="assets/home_background.png"
          alt=""
          sx={{
            position: 'absolute',
            inset: 0,
            m: 'auto',
            maxWidth: '100%',
            maxHeight: '100%',
            opacity: 0.2,
            pointerEvents: 'none',
          }}
        />
        <Page shown={index === 0} label="Measure page">
          <ScanPage discovery={discovery} />
        </Page>
        <Page shown={index > 0} label="History page">
          <HistoryView />
        </Page>
      </Box>
      <Box
        component="nav"
        sx={{
          position: 'relative',
          boxSizing: 'content-box',
          height: barHeight,
          paddingBottom: bottomInset,
          display: 'flex',
          flexShrink: 0,
          backgroundColor: paletteCss.bar,
          mask: `radial-gradient(circle ${notchRadius}px at 50% 0, transparent ${notchRadius - 0.5}px, #000 ${notchRadius}px)`,
        }}
      >
        <NavItem label="Measure" icon={<CableIcon />} page="measure" />
        <Box sx={{ flex: 1 }} />
        <NavItem label="History" icon={<HistoryIcon />} page="history" />
      </Box>
      <Fab
        aria-label="Refresh"
        onClick={() => discovery.refresh()}
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: `calc(${barHeight - fabSize / 2}px + ${bottomInset})`,
          transform: 'translateX(-50%)',
        }}
      >
        <RefreshIcon />
      </Fab>
    </Box>
  );
}

/** A page of the stack: always mounted; the hidden one keeps its state, scroll and activity. */
function Page({ shown, label, children }: { shown: boolean; label: string; children: ReactNode }) {
  return (
    <KeptMounted shown={shown} role="region" label={label} style={pageStyle}>
      <ErrorBoundary>{children}</ErrorBoundary>
    </KeptMounted>
  );
}

const pageStyle = { overflowY: 'auto' } as const;
