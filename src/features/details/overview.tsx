import type { CableInfo } from '../../api/cable-info.ts';

/** The overview panel of one analysed cable. */
export function Overview({ info }: { info: CableInfo }) {
  return <div>Overview of {info.APIversion}</div>;
}
