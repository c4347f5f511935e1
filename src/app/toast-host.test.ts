/*
 * Checks that a toast is dropped only when it repeats the text of the last one in the queue.
 */
import { enqueueToast } from './toast-host.tsx';

const toast = (text: string, key: number) => ({ text, duration: 'short' as const, key });

describe('the toast queue', () => {
  it('keeps one of a message repeated in a row, and every other message in order', () => {
    let queue: ReturnType<typeof enqueueToast> = [];
    for (const [i, text] of [
      'Adapter off',
      'Adapter off',
      'Device disconnected',
      'Adapter off',
    ].entries()) {
      queue = enqueueToast(queue, toast(text, i));
    }
    // The final 'Adapter off' stays, because 'Device disconnected' came between.
    expect(queue.map((t) => t.text)).toEqual(['Adapter off', 'Device disconnected', 'Adapter off']);
  });
});
