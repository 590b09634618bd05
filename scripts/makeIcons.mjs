// Renders the launcher logo into the window icons: resources/icon.png and resources/icon.ico.
// Run with `npm run icons` after changing src/ui/assets/logo.svg; the results are committed.
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];
const BROWSERS = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'];

function browserPath() {
  const found = [process.env.TAVIX_BROWSER, ...BROWSERS].find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('No Chromium found: install it or set TAVIX_BROWSER');
  return found;
}

async function renderPngs(svg) {
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: browserPath(), args, headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    const pngs = new Map();
    for (const size of ICO_SIZES) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<body style="margin:0;background:transparent"><img src="${source}" width="${size}" height="${size}"></body>`);
      await page.locator('img').evaluate((img) => img.decode());
      pngs.set(size, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
    }
    return pngs;
  } finally {
    await browser.close();
  }
}

/** An ICO file whose entries are PNG images, as Windows has read since Vista. */
function icoOf(pngs) {
  const entries = [...pngs.entries()];
  const header = Buffer.alloc(6 + 16 * entries.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(entries.length, 4);
  let offset = header.length;
  entries.forEach(([size, png], index) => {
    const at = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...entries.map(([, png]) => png)]);
}

const svg = readFileSync(`${root}src/ui/assets/logo.svg`, 'utf8');
const pngs = await renderPngs(svg);
mkdirSync(`${root}resources`, { recursive: true });
writeFileSync(`${root}resources/icon.png`, pngs.get(256));
writeFileSync(`${root}resources/icon.ico`, icoOf(pngs));
console.log('Wrote resources/icon.png and resources/icon.ico');
