/*
 * Plays the simulation's story on a fake clock and checks what a client of the central would see.
 * Each test builds its own central and scenario, acts on them, and moves time by hand, so delays
 * of many seconds pass without waiting. The expected moments follow from the delays chosen in the
 * setup, so the two must change together.
 */
import { cableDataCharacteristicUuid, serviceUuid, vdmDataCharacteristicUuid } from '../gatt.ts';
import { bytesToText, isA2CAdapter } from '../records.ts';
import { defaultTesters, SimulationScenario, simulatedCables } from './simulated-scenario.ts';
import { SimulatedCentral } from './simulated-central.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const [first, second, third] = defaultTesters;

function story() {
  const central = new SimulatedCentral({ connectDelayMs: 100 });
  const scenario = new SimulationScenario(central, { plugDelayMs: 1500, vanishAfterMs: 20000 });
  scenario.start();
  return { central, scenario };
}

/**
 * Waits exactly the 100 ms connect delay, because subscribing before the link is up ends in a
 * `notConnected` error. The VDM pair is subscribed first, so records already held arrive in that
 * order too.
 */
async function connectAndListen(central: SimulatedCentral, id: string) {
  const link = central.connect(id, { next: () => {} });
  await vi.advanceTimersByTimeAsync(100);
  const values: string[] = [];
  for (const characteristic of [vdmDataCharacteristicUuid, cableDataCharacteristicUuid]) {
    central.subscribe(
      { characteristic, service: serviceUuid, deviceId: id },
      { next: (bytes) => values.push(bytesToText(bytes)) },
    );
  }
  return { link, values };
}

describe('SimulationScenario', () => {
  it('lists three testers, and the third stops advertising after a while', async () => {
    const { central } = story();
    const seen = new Set<string>();
    central.scan([serviceUuid], { next: (d) => seen.add(d.id) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(new Set(defaultTesters.map((t) => t.id)));

    // The clock now stands at 20.5 s, past the 20 s vanish time, so clearing `seen` leaves only
    // testers that still advertise.
    await vi.advanceTimersByTimeAsync(19500);
    seen.clear();
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(new Set([first.id, second.id]));
  });

  it('plugs the USB4 cable 1.5 s after the first connection, VDM pair first', async () => {
    const { central } = story();
    const { values } = await connectAndListen(central, first.id);
    // The plug timer starts when the link comes up, so 1400 ms is still 100 ms short of it.
    await vi.advanceTimersByTimeAsync(1400);
    expect(values).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    const { usb4 } = simulatedCables;
    expect(values).toEqual([`${usb4.passiveCableVdo},${usb4.idHeader}`, usb4.cableRecord]);
  });

  it('leaves an unplugged tester unplugged on the next connection', async () => {
    const { central, scenario } = story();
    const { link } = await connectAndListen(central, first.id);
    // Unplugging cancels the pending plug and leaves a "no cable" record, which keeps the second
    // connection from scheduling another.
    scenario.unplugCable();
    link.cancel();
    const { values } = await connectAndListen(central, first.id);
    await vi.advanceTimersByTimeAsync(3000);
    expect(values).toEqual(['00000000,00000000', '00000000,0']);
  });

  it('acts on the connected tester, else on the first', async () => {
    const { central, scenario } = story();
    expect(scenario.target()).toBe(first.id);
    await connectAndListen(central, third.id);
    expect(scenario.target()).toBe(third.id);
    scenario.plugCable('a2c');
    const held = central.testers().find((t) => t.id === third.id);
    const [vdo, header] = (held?.vdm ?? '').split(',');
    expect(isA2CAdapter(vdo, header)).toBe(true);
    scenario.dropLink();
    expect(central.tester(third.id).isConnected()).toBe(false);
  });

  it('switching the adapter off is seen by status watchers', async () => {
    const { central, scenario } = story();
    const statuses: string[] = [];
    central.watchStatus({ next: (s) => statuses.push(s) });
    // Lets the zero-delay first status through; later changes reach watchers synchronously, so
    // without this step `ready` would be missing from the front.
    await vi.advanceTimersByTimeAsync(0);
    scenario.setAdapter(false);
    scenario.setAdapter(true);
    expect(statuses).toEqual(['ready', 'poweredOff', 'ready']);
  });
});
