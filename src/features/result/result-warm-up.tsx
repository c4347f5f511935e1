import { startTransition, useEffect, useRef, useState } from 'react';
import type { CableInfo } from '../../records/cable-info.ts';
import { useScreenShown } from '../../ui/navigation.tsx';
import { Details } from './details.tsx';
import { Overview } from './overview.tsx';
import styles from './result-warm-up.module.css';

const allPins = {
  pin_shorted: false,
  Vbus: true,
  GND: true,
  Dp_A: true,
  Dn_A: true,
  Dp_B: true,
  Dn_B: true,
  TX1p: true,
  TX1n: true,
  TX2p: true,
  TX2n: true,
  RX1p: true,
  RX1n: true,
  RX2p: true,
  RX2n: true,
  CC1: true,
  CC2: true,
  SBU1: true,
  SBU2: true,
  Shield: true,
  GND_DR: true,
  connected_pins_string: '003FFFFF',
};

/**
 * A result with every part of the panels, for the warm-up only: never stored, never shown. Its
 * values take the panels' usual paths (an e-marker, a cable reading, every card group).
 */
const warmUpRecord: CableInfo = {
  APIversion: '1.0',
  timestamp: 1_700_000_000,
  data_speed: 40,
  charging_power: 240,
  cable_health: 100,
  A2C_adapter_connected: false,
  USB_mode: {
    USB11: true,
    USB20: true,
    USB30: true,
    USB31: true,
    USB40: true,
    AudioAccessoryMode: false,
  },
  voltage: { V5: true, V9: true, V12: true, V15: true, V20: true, V28: true, V36: true, V48: true },
  current: { A05: true, A10: true, A20: true, A30: true, A50: true },
  pins: allPins,
  cable: { resistance: '118', additionalData: '0', pinsConnected: '003FFFFF' },
  eMarker: {
    eMarker: true,
    type: 'passive',
    vendor: 'Warm-up',
    alternate_mode: true,
    HWversion: 1,
    FWversion: 1,
    latency: '10-20 ns',
    USBspeed: 'USB4 Gen3',
    USBcurrent: '5 A',
    USBvoltage: '50 V',
  },
  device_name: 'Tindral C2C',
  vbus_resistance: '118',
};

/**
 * The result screen's panels over a made-up result, drawn once where nobody sees them while the
 * connection screen waits for the tap, then taken away. The first result screen of a run would
 * otherwise pay, in the frames after the tap, for compiling and first running its code and for
 * the browser's first styling and layout of its kind of content (its fonts, its rules). It waits
 * for an idle moment and is drawn in a background render; where nothing is laid out (no
 * `ResizeObserver` or no idle callback, as in tests) it draws nothing.
 */
export function ResultWarmUp() {
  const [phase, setPhase] = useState<'waiting' | 'drawn' | 'done'>('waiting');
  const box = useRef<HTMLDivElement>(null);
  // A screen opened over this one before the warm-up has been laid out keeps it from layout, and
  // its animations from ending: it waits, drawn as nothing, until this screen is on top again.
  const shown = useScreenShown();

  useEffect(() => {
    if (phase !== 'waiting' || !shown) return undefined;
    if (typeof requestIdleCallback !== 'function' || typeof ResizeObserver !== 'function') {
      return undefined;
    }
    const cancel = cancelIdleCallback;
    const idle = requestIdleCallback(() => startTransition(() => setPhase('drawn')));
    return () => cancel(idle);
  }, [phase, shown]);

  useEffect(() => {
    const element = box.current;
    if (phase !== 'drawn' || !shown || !element) return undefined;
    // Reported once the box has been laid out: the work it was drawn for is done.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      startTransition(() => setPhase('done'));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [phase, shown]);

  if (phase !== 'drawn' || !shown) return null;
  return (
    <div ref={box} aria-hidden="true" inert className={styles.warmUp}>
      <Overview info={warmUpRecord} />
      <Details info={warmUpRecord} />
    </div>
  );
}
