import { serviceBasePath } from '../../src/config/substitute-service.ts';
import { escapeHtml, htmlPage } from './html.ts';

/** One advertisement card in the JSON form the app reads. */
export interface AdvertisementCard {
  title: string;
  thumbnail: string;
  url: string;
  description: string;
}

interface Offer {
  id: string;
  title: string;
  description: string;
  colour: string;
  /** SVG path data drawn in the thumbnail's 64 x 64 box. */
  glyph: string;
}

const offers: readonly Offer[] = [
  {
    id: 'usb4-cable',
    title: 'USB4 cables up to 80 GBit/s',
    description: 'Certified passive cables for docks, displays and fast storage.',
    colour: '#51e94e',
    glyph: 'M14 28h10v8H14zM40 28h10v8H40zM24 31h16v2H24z',
  },
  {
    id: 'epr-charging',
    title: '240 W charging cables',
    description: 'EPR e-marked cables for 48 V laptop charging.',
    colour: '#f4c430',
    glyph: 'M36 10L18 36h12l-4 18 20-28H34z',
  },
  {
    id: 'a2c-adapter',
    title: 'A2C adapter for the tester',
    description: 'Measure your USB-A to USB-C cables too.',
    colour: '#4ea3e9',
    glyph: 'M12 26h16v12H12zM36 28h16v8H36zM28 31h8v2h-8z',
  },
];

/** The cards, with thumbnails and pages served by the service at `baseAddress`. */
export function advertisementCards(baseAddress: string): AdvertisementCard[] {
  return offers.map((offer) => ({
    title: offer.title,
    thumbnail: `${baseAddress}${serviceBasePath}/ads/thumbnails/${offer.id}.svg`,
    url: `${baseAddress}${serviceBasePath}/ads/pages/${offer.id}.html`,
    description: offer.description,
  }));
}

/** The SVG thumbnail of the card `id`, or undefined when there is no such card. */
export function thumbnailSvg(id: string): string | undefined {
  const offer = offers.find((candidate) => candidate.id === id);
  if (offer === undefined) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="10" fill="#1e1e1e"/>
<rect x="3" y="3" width="58" height="58" rx="8" fill="none" stroke="${offer.colour}" stroke-width="2"/>
<path d="${offer.glyph}" fill="${offer.colour}"/>
</svg>
`;
}

/** The page a card opens, or undefined when there is no such card. */
export function offerPage(id: string): string | undefined {
  const offer = offers.find((candidate) => candidate.id === id);
  if (offer === undefined) return undefined;
  return htmlPage(
    offer.title,
    `<h1>${escapeHtml(offer.title)}</h1>\n<p>${escapeHtml(offer.description)}</p>\n` +
      '<p class="absent">A page of the substitute service, for trials.</p>',
  );
}
