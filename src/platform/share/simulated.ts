import type { Rect, ShareOutcome, ShareSheet } from './port.ts';

export interface ShareRequest {
  paths: readonly string[];
  text: string;
  anchor: Rect;
}

/** Records what was offered and answers with a chosen outcome. */
export class SimulatedShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';

  shareFiles(paths: readonly string[], text: string, anchor: Rect): Promise<ShareOutcome> {
    this.requests.push({ paths, text, anchor });
    return Promise.resolve(this.outcome);
  }
}
