// Renders the SVG sources in assets-src/ to the PNG pictures under public/assets/, with the
// system's Chromium, so that the pictures are made the same way on every machine.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium-path.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** One picture: its SVG source, its resource path and the width in pixels to render it at. */
interface Picture {
  source: string;
  target: string;
  width: number;
}

const pictures: readonly Picture[] = [
  { source: 'home-background.svg', target: 'home_background.png', width: 640 },
  {
    source: 'tester-back-instructions.svg',
    target: 'Tindral_rueckseite_anleitung_darkmode_plain.png',
    width: 600,
  },
  { source: 'usb-c-drawing.svg', target: 'USB-C_drawing_darkmode_no_txt.png', width: 1134 },
  { source: 'usb-a-drawing.svg', target: 'USB_A_large.png', width: 1024 },
  // The installed app's icons, at the sizes the browsers ask a web app manifest for, and the one
  // a phone's home screen takes from the page.
  { source: 'app-icon.svg', target: 'icon-192.png', width: 192 },
  { source: 'app-icon.svg', target: 'icon-512.png', width: 512 },
  { source: 'app-icon-maskable.svg', target: 'icon-maskable-512.png', width: 512 },
  { source: 'app-icon-maskable.svg', target: 'apple-touch-icon.png', width: 180 },
];

/** Sources that the page uses as they are: the tab's icon. */
const copies: readonly { source: string; target: string }[] = [
  { source: 'app-icon.svg', target: 'icon.svg' },
];

/** Width and height of an SVG's view box. */
function viewBoxSize(svg: string): { width: number; height: number } {
  const match = /viewBox="\s*[-\d.]+\s+[-\d.]+\s+([\d.]+)\s+([\d.]+)\s*"/.exec(svg);
  if (!match) throw new Error('The SVG has no viewBox');
  return { width: Number(match[1]), height: Number(match[2]) };
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await mkdir(join(root, 'public/assets'), { recursive: true });
    for (const picture of pictures) {
      const svg = await readFile(join(root, 'assets-src', picture.source), 'utf8');
      const box = viewBoxSize(svg);
      const height = Math.round((picture.width * box.height) / box.width);
      await page.setViewportSize({ width: picture.width, height });
      const sized = svg.replace(
        /<svg\b([^>]*?)\swidth="[^"]*"\s+height="[^"]*"/,
        `<svg$1 width="${picture.width}" height="${height}"`,
      );
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: picture.width, height },
      });
      await writeFile(join(root, 'public/assets', picture.target), png);
      console.log(`${picture.target}: ${picture.width}x${height}, ${png.length} bytes`);
    }
    for (const { source, target } of copies) {
      await copyFile(join(root, 'assets-src', source), join(root, 'public/assets', target));
      console.log(`${target}: copied`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
