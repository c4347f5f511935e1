import { cssColor } from '../../ui/palette.ts';
import { layoutCard, type CardFont, type CardLayout } from './share-card-model.ts';
import type { CableReport } from './share-report-model.ts';

/**
 * The density the card is drawn at: the screen's, rounded up, held to 2 to 3, so that the picture
 * is sharp on the phone that shares it and on the phones it is shared to.
 */
export function cardDensity(devicePixelRatio: number): number {
  const ratio = Number.isFinite(devicePixelRatio) ? Math.ceil(devicePixelRatio) : 2;
  return Math.min(3, Math.max(2, ratio));
}

/** The drawn card: its layout in logical pixels, the density and the PNG's bytes. */
export interface DrawnCard {
  layout: CardLayout;
  density: number;
  png: Uint8Array;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const drawing = canvas.getContext('2d');
  if (!drawing) throw new Error('This browser cannot draw on a canvas.');
  return drawing;
}

/** Draws the report's card at `density` device pixels per logical pixel and encodes it as PNG. */
export async function drawCard(
  report: CableReport,
  density: number,
  document: Document = window.document,
): Promise<DrawnCard> {
  const canvas = document.createElement('canvas');
  const drawing = context(canvas);
  const measure = (text: string, font: CardFont) => {
    drawing.font = font.css;
    return drawing.measureText(text).width;
  };
  const layout = layoutCard(report, measure);
  canvas.width = layout.width * density;
  canvas.height = layout.height * density;
  // Resizing the canvas resets its state: set it up afterwards.
  drawing.scale(density, density);
  drawing.textBaseline = 'top';
  for (const step of layout.steps) {
    drawing.fillStyle = cssColor(step.color);
    if (step.kind === 'rect') {
      drawing.beginPath();
      drawing.roundRect(step.x, step.y, step.width, step.height, step.radius);
      drawing.fill();
    } else {
      drawing.font = step.font.css;
      drawing.fillText(step.text, step.x, step.y + (step.font.lineHeight - step.font.size) / 2);
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The card could not be encoded as PNG.');
  return { layout, density, png: new Uint8Array(await blob.arrayBuffer()) };
}
