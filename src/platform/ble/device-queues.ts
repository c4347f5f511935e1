/** One call in a tester's queue, as `DeviceQueues.run` hands it back. */
export interface QueuedCall<T> {
  /** The call's own result, once it has run. */
  result: Promise<T>;
  /**
   * Lets the next call of this tester start now, whether or not this one has settled: for a call
   * that may hang (a connection attempt that the user or the time-out ended).
   */
  letGo(): void;
}

/**
 * A queue of calls per tester: a tester's calls run one after another, in the order they were
 * queued, and the calls of different testers never wait for each other. Android's GATT client
 * takes one operation at a time per link; a queue shared by every tester (as the Bluetooth
 * plugin's own is) would let one tester whose call never answers hold every other one.
 */
export class DeviceQueues {
  private readonly tails = new Map<string, Promise<void>>();

  /** Runs `call` once the calls queued before it for `deviceId` have settled or been let go. */
  run<T>(deviceId: string, call: () => Promise<T>): QueuedCall<T> {
    const before = this.tails.get(deviceId) ?? Promise.resolve();
    let letGo: () => void = () => {};
    const turnOver = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    this.tails.set(deviceId, turnOver);
    void turnOver.then(() => {
      if (this.tails.get(deviceId) === turnOver) this.tails.delete(deviceId);
    });
    const result = before.then(call);
    result.then(letGo, letGo);
    return { result, letGo };
  }
}
