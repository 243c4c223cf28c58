// Renders our artwork from its SVG sources to the PNG files that are committed and shipped.
// Run by hand when a drawing changes: `npx tsx content/tools/render-images.ts`. Each PNG takes
// the pixel size of its SVG's width and height; the viewBox is the drawing's own grid.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../testing/browser';

const contentDir = fileURLToPath(new URL('..', import.meta.url));
const FOLDERS: { sources: string; out: string; sizes?: number[] }[] = [
  { sources: 'images/src', out: 'images' },
  { sources: 'server/icons/src', out: 'server/icons' },
  // The app's own icon: the web app manifest's sizes (the full-bleed one also serves iPhones' home screen).
  { sources: 'app-icon', out: '../public/icons', sizes: [192, 512] },
];

function pixelSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs whole-number width and height`);
  return { width, height };
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const folder of FOLDERS) {
      const names = readdirSync(join(contentDir, folder.sources)).filter((name) => name.endsWith('.svg')).sort();
      for (const name of names) {
        const svg = readFileSync(join(contentDir, folder.sources, name), 'utf8');
        const drawn = pixelSize(svg, name);
        for (const size of folder.sizes ?? [null]) {
          const { width, height } = size === null ? drawn : { width: size, height: size };
          await page.setViewportSize({ width, height });
          await page.setContent(
            `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style></head><body>${svg}</body></html>`,
          );
          await page.evaluate(() => document.fonts.ready);
          const target = join(folder.out, name.replace(/\.svg$/, size === null ? '.png' : `-${size}.png`));
          await page.screenshot({ path: join(contentDir, target), omitBackground: true, clip: { x: 0, y: 0, width, height } });
          console.log(`${target} (${width}x${height})`);
        }
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
