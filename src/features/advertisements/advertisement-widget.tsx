import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Advertisement } from '../../api/advertisement.ts';
import { webAddress } from '../../lib/web-address.ts';
import { useServices } from '../../ui/services.tsx';

const thumbnailSize = 48;

/**
 * `AdvertisementWidget`: one card, one list row. The thumbnail with rounded corners, then the
 * title behind an open-in-new icon and the description below it; a tap anywhere opens `url`.
 *
 * The addresses come from the service: only http and https addresses are loaded or opened. Any
 * other would run in the app's own origin (javascript:) or reach past the browser (file:,
 * intent:), so such a card shows no picture and a tap on it does nothing.
 */
export function AdvertisementWidget({ advertisement }: { advertisement: Advertisement }) {
  const { platform } = useServices();
  const target = webAddress(advertisement.url);
  const picture = webAddress(advertisement.thumbnail);
  // Kept by address: a new card in this place gets its own chance to load.
  const [failedPicture, setFailedPicture] = useState<string>();

  const content = (
    <>
      {picture !== undefined && picture !== failedPicture && (
        <Box
          component="img"
          src={picture}
          alt=""
          width={thumbnailSize}
          height={thumbnailSize}
          onError={() => setFailedPicture(picture)}
          sx={{ flexShrink: 0, mr: 2, borderRadius: '5px', objectFit: 'cover' }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
          <OpenInNewIcon sx={{ fontSize: 14, flexShrink: 0 }} />
          <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {advertisement.title}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {advertisement.description}
        </Typography>
      </Box>
    </>
  );

  return (
    // Contained like the tester rows above it, so that the scan list's frequent redraws lay out and
    // paint no card again: measured, uncontained cards cost the 50-tester benchmark about 2-3
    // points of main-thread time and some long tasks.
    <ListItem disablePadding sx={{ contain: 'layout paint style' }}>
      {target === undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', px: 2, py: 1 }}>
          {content}
        </Box>
      ) : (
        // The opener reports nothing and the app does not wait for it.
        <ListItemButton onClick={() => void platform.urlOpener.open(target)}>
          {content}
        </ListItemButton>
      )}
    </ListItem>
  );
}
