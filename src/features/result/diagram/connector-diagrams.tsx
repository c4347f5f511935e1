/*
 * Draws one headed block per connector from a small table of sections, all fed by the same pins.
 */
import type { Pins } from '../../../records/cable-info.ts';
import { ConnectorBlock } from './connector-block.tsx';
import { connectorPictures } from './connector-pictures.ts';
import styles from '../overview.module.css';
import { SectionHeading } from '../section-heading.tsx';
import { usbABottomRow, usbATopRow, usbCBottomRow, usbCTopRow } from './pin-layout.ts';

/** The USB-C pin diagram, and the USB-A one after it when an A2C adapter was in use. */
export function ConnectorDiagrams({ pins, usbA }: { pins: Pins; usbA: boolean }) {
  // The row builders are stored uncalled and run with the pins while rendering, so those for USB-A
  // do not run without an adapter.
  const sections = [
    { name: 'USB-C', top: usbCTopRow, bottom: usbCBottomRow, picture: connectorPictures.usbC },
    ...(usbA
      ? [{ name: 'USB-A', top: usbATopRow, bottom: usbABottomRow, picture: connectorPictures.usbA }]
      : []),
  ];
  // The USB-C ratio is 1400 / 4536, about 0.31; ConnectorBlock inverts it to 3.24, as CSS wants
  // width over height.
  return (
    <div>
      {sections.map((section) => (
        <div key={section.name} className={styles.connector}>
          <SectionHeading>{`${section.name} Connector`}</SectionHeading>
          <ConnectorBlock
            name={section.name}
            top={section.top(pins)}
            bottom={section.bottom(pins)}
            picture={section.picture.path}
            pictureRatio={section.picture.height / section.picture.width}
          />
        </div>
      ))}
    </div>
  );
}
