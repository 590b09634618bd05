// Paints the launcher's default character skin into src/ui/assets/default-skin.png: a 64 × 64 skin
// in the modern layout with classic (4 px) arms. Run with `npm run skin` after changing the artwork;
// the result is committed. The outer layers stay transparent apart from the headphones.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const SIZE = 64;
const png = new PNG({ width: SIZE, height: SIZE });

const hex = (value) => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16));

/** A fixed ripple so large areas do not look flat; the same every run. */
function shade([r, g, b], x, y) {
  const ripple = ((x * 7 + y * 13) % 5) - 2;
  return [r, g, b].map((c) => Math.max(0, Math.min(255, c + ripple * 3)));
}

function put(x, y, color) {
  const [r, g, b] = shade(hex(color), x, y);
  const i = (y * SIZE + x) * 4;
  png.data.set([r, g, b, 255], i);
}

/**
 * Paints the six faces of a cuboid laid out as the game does: top and bottom above, then right,
 * front, left and back side by side. `paint(face, u, v, w, h)` gives the colour of each pixel.
 */
function box(x, y, w, h, d, paint) {
  const faces = [
    ['top', x + d, y, w, d],
    ['bottom', x + d + w, y, w, d],
    ['right', x, y + d, d, h],
    ['front', x + d, y + d, w, h],
    ['left', x + d + w, y + d, d, h],
    ['back', x + 2 * d + w, y + d, w, h],
  ];
  for (const [face, fx, fy, fw, fh] of faces) {
    for (let v = 0; v < fh; v++) for (let u = 0; u < fw; u++) {
      const color = paint(face, u, v, fw, fh);
      if (color) put(fx + u, fy + v, color);
    }
  }
}

const SKIN = '#d9a27e';
const SKIN_SHADOW = '#c48a68';
const HAIR = '#2a1f3d';
const EYE_WHITE = '#f2f5fa';
const EYE = '#00c8d6';
const HOODIE = '#1c2436';
const HOODIE_DARK = '#151b29';
const TRIM = '#00e0ee';
const TROUSERS = '#3a2a6b';
const SHOES = '#10131c';
const HEADPHONES = '#00f2fe';

function head(face, u, v) {
  if (face === 'top' || face === 'back') return HAIR;
  if (face === 'bottom') return SKIN_SHADOW;
  if (face === 'front') {
    if (v < 2 || (v === 2 && (u === 0 || u === 7))) return HAIR;
    if (v === 4 && (u === 1 || u === 5)) return EYE_WHITE;
    if (v === 4 && (u === 2 || u === 6)) return EYE;
    if (v === 6 && u >= 3 && u <= 4) return SKIN_SHADOW;
    return SKIN;
  }
  return v < 3 ? HAIR : SKIN;
}

function body(face, u, v, w) {
  if (face === 'top' || face === 'bottom') return HOODIE_DARK;
  if (face === 'front') {
    if (v === 0 && u >= 2 && u <= 5) return TRIM;
    if (u === Math.floor(w / 2) && v > 0 && v < 9) return TRIM;
    if (v >= 7 && v <= 9 && u >= 1 && u <= 6) return HOODIE_DARK;
  }
  return v === 11 ? HOODIE_DARK : HOODIE;
}

function arm(face, u, v) {
  if (face === 'bottom') return SKIN_SHADOW;
  if (v >= 10) return SKIN;
  if (v === 9) return TRIM;
  return face === 'top' ? HOODIE_DARK : HOODIE;
}

function leg(face, u, v) {
  if (face === 'bottom' || v >= 10) return SHOES;
  return face === 'top' ? TROUSERS : v === 0 ? HOODIE_DARK : TROUSERS;
}

/** Ear cups on the hat layer's sides, and a band over the top. */
function headphones(face, u, v) {
  const band = u >= 3 && u <= 4;
  if (face === 'top') return v >= 3 && v <= 4 ? HEADPHONES : null;
  if (face !== 'right' && face !== 'left') return null;
  if (v >= 3 && v <= 6 && u >= 2 && u <= 5) return HEADPHONES;
  return v < 3 && band ? HEADPHONES : null;
}

box(0, 0, 8, 8, 8, head);
box(32, 0, 8, 8, 8, headphones);
box(16, 16, 8, 12, 4, body);
box(40, 16, 4, 12, 4, arm);
box(32, 48, 4, 12, 4, arm);
box(0, 16, 4, 12, 4, leg);
box(16, 48, 4, 12, 4, leg);

const target = fileURLToPath(new URL('../src/ui/assets/default-skin.png', import.meta.url));
writeFileSync(target, PNG.sync.write(png));
console.log('Wrote', target);
