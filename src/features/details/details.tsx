import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CableInfo } from '../../api/cable-info.ts';
import { cableRows, eMarkerRows, testerLine } from './details-model.ts';
import { Header } from './header.tsx';

/**
 * The details panel of one analysed cable: the cable reading, the e-marker and the tester that
 * measured it, as label-and-value rows; rows whose value the record lacks are left out.
 */
export function Details({ info }: { info: CableInfo }) {
  return (
    <Box data-testid="details" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ height: 15 }} />
      {info.cable && (
        <>
          {cableRows(info).map((row) => (
            <Header key={row.title} {...row} />
          ))}
          <Box sx={{ height: 20 }} />
        </>
      )}
      {eMarkerRows(info).map((row) => (
        <Header key={row.title} {...row} />
      ))}
      <Box sx={{ height: 20 }} />
      <Header title="BLE Tindral information" bold value={undefined} hideWhenMissing={false} />
      <Typography data-testid="tester-line" sx={{ mx: '10px', my: '5px', whiteSpace: 'pre-wrap' }}>
        {testerLine(info)}
      </Typography>
      <Box sx={{ height: 80 }} />
    </Box>
  );
}
