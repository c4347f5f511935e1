import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useEditNameDialog } from '../history/edit-name-dialog.tsx';
import { entryTitle } from '../history/history-list.ts';
import { useEditHistoryItem, useHistory } from '../history/use-history.ts';
import { useNavigation } from '../../ui/navigation.tsx';
import { useColors } from '../../ui/theme.ts';
import { DeferredPart } from './deferred-part.tsx';
import { Details } from './details.tsx';
import { Overview } from './overview.tsx';
import { BusyIndicator } from '../../ui/busy-indicator.tsx';

const tabs = ['Overview', 'Details'] as const;

/**
 * `CableInfoView`: the result screen of the history entry at `position` (0 = newest). It holds no
 * record: it shows whatever entry stands at that position of the list as it currently stands, and
 * only a busy indicator while there is none.
 */
export function CableInfoView({ position }: { position: number }) {
  const colors = useColors();
  const navigation = useNavigation();
  const { data: list } = useHistory();
  const editHistoryItem = useEditHistoryItem();
  const { dialog, editName } = useEditNameDialog();
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  const info = list?.[position];
  if (!info) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BusyIndicator label="Loading" />
      </Box>
    );
  }

  const rename = async () => {
    const name = await editName(info);
    if (name === undefined) return;
    // Not awaited: the title follows once the list has reloaded. A failed write shows nothing
    // here; the container logs it.
    editHistoryItem({ ...info, name }, { index: position }).catch(() => {});
  };

  const showTab = (index: number) => {
    setTab(index);
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  // A swipe ends on a snapped page; a tap on a tab ends on the page it asked for.
  const onSwipeEnd = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    setTab(Math.round(element.scrollLeft / element.clientWidth));
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static" color="default" elevation={0} enableColorOnDark>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigation.closeTop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, ml: 1, color: colors.primary }}
          >
            {entryTitle(info)}
          </Typography>
          <IconButton edge="end" aria-label="Edit name" onClick={() => void rename()}>
            <EditIcon />
          </IconButton>
        </Toolbar>
        <Tabs value={tab} onChange={(_event, index: number) => showTab(index)} variant="fullWidth">
          {tabs.map((label, index) => (
            <Tab
              key={label}
              label={label}
              id={`cable-tab-${index}`}
              aria-controls={`cable-page-${index}`}
            />
          ))}
        </Tabs>
      </AppBar>
      <Box
        ref={pager}
        onScrollEnd={onSwipeEnd}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <TabPage index={0} shown={tab === 0}>
          <Overview info={info} />
        </TabPage>
        <TabPage index={1} shown={tab === 1}>
          {/* Off screen until the user turns to it: drawn after the first frame. */}
          <DeferredPart>
            <Details info={info} />
          </DeferredPart>
        </TabPage>
      </Box>
      {dialog}
    </Box>
  );
}

/** One page of the pager, as wide as the screen, scrolling vertically by itself. */
function TabPage({
  index,
  shown,
  children,
}: {
  index: number;
  shown: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      role="tabpanel"
      id={`cable-page-${index}`}
      aria-labelledby={`cable-tab-${index}`}
      aria-hidden={shown ? undefined : true}
      sx={{ flex: '0 0 100%', minWidth: 0, overflowY: 'auto', scrollSnapAlign: 'start' }}
    >
      {children}
    </Box>
  );
}
