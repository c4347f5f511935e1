import type { Rect, ShareOptions, ShareOutcome, ShareSheet } from './port.ts';

export interface ShareRequest {
  paths: readonly string[];
  text: string;
  anchor: Rect;
  options?: ShareOptions | undefined;
}

/**
 * Records what was offered and answers with a chosen outcome, at once or, after `holdOpen()`,
 * when the test calls `close()`; `fail` makes the sheet impossible to open.
 */
export class SimulatedShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  fail: Error | undefined;
  private open: (() => void)[] | undefined;

  holdOpen(): void {
    this.open ??= [];
  }

  /** Closes every sheet held open, with `outcome`; later sheets close at once again. */
  close(): void {
    const open = this.open ?? [];
    this.open = undefined;
    for (const close of open) close();
  }

  shareFiles(
    paths: readonly string[],
    text: string,
    anchor: Rect,
    options?: ShareOptions,
  ): Promise<ShareOutcome> {
    if (this.fail) return Promise.reject(this.fail);
    this.requests.push(options ? { paths, text, anchor, options } : { paths, text, anchor });
    return new Promise((resolve) => {
      const close = () => resolve(this.outcome);
      if (this.open) this.open.push(close);
      else close();
    });
  }
}
