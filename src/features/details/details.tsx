import type { CableInfo } from '../../api/cable-info.ts';

/** The details panel of one analysed cable. */
export function Details({ info }: { info: CableInfo }) {
  return <div>Details of {info.APIversion}</div>;
}
