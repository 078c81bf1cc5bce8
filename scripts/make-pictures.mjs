// Draws the app's built-in pictures (splash and logo) in the brand violet, so that no picture in the
// repository comes from elsewhere. Run with `node scripts/make-pictures.mjs`; it overwrites
// assets/splash/splash.png (also public/splash.png for the web page) and assets/icons/kestrin.png.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const VIOLET = [0x7f, 0x58, 0xd8];
const VIOLET_LIGHT = [0xb3, 0x9a, 0xf0];
const VIOLET_DEEP = [0x5a, 0x36, 0xb8];
const WHITE = [0xff, 0xff, 0xff];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG from a width × height × 4 byte array. */
export function encodePng(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // filter: none
    rgba.copy(raw, row + 1, y * width * 4, (y + 1) * width * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));

/** Inside test of the classic heart curve (x² + y² − 1)³ − x²y³ ≤ 0, y pointing up. */
function inHeart(x, y) {
  const q = x * x + y * y - 1;
  return q * q * q - x * x * y * y * y <= 0;
}

// Layers are painted back to front; each is a colour and a coverage test in picture units.
function render(width, height, paint) {
  const rgba = Buffer.alloc(width * height * 4);
  const SS = 3; // supersampling per axis for smooth edges
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let acc = [0, 0, 0, 0];
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const [r, g, b, a] = paint(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS);
          acc = [acc[0] + r * a, acc[1] + g * a, acc[2] + b * a, acc[3] + a];
        }
      }
      const o = (py * width + px) * 4;
      const alpha = acc[3] / (SS * SS);
      rgba[o] = alpha ? Math.round(acc[0] / acc[3]) : 0;
      rgba[o + 1] = alpha ? Math.round(acc[1] / acc[3]) : 0;
      rgba[o + 2] = alpha ? Math.round(acc[2] / acc[3]) : 0;
      rgba[o + 3] = Math.round(alpha * 255);
    }
  }
  return rgba;
}

/** The logo mark: a heart inside a ring, centred on (cx, cy) with radius r. */
function logoMark(x, y, cx, cy, r, background) {
  const dx = (x - cx) / r;
  const dy = (y - cy) / r;
  const d = Math.hypot(dx, dy);
  if (d > 1) return null;
  // heart scaled into the disc, nudged down so that it looks centred
  if (inHeart(dx / 0.52, -(dy - 0.06) / 0.52)) return WHITE;
  if (d > 0.8 && d < 0.88) return WHITE;
  return background;
}

function logo(size) {
  const c = size / 2;
  return render(size, size, (x, y) => {
    const t = clamp01((x + y) / (2 * size));
    const disc = mix(VIOLET_LIGHT, VIOLET_DEEP, t);
    const colour = logoMark(x, y, c, c, c - 0.5, disc);
    return colour ? [...colour, 1] : [0, 0, 0, 0];
  });
}

function splash(width, height) {
  const cx = width / 2;
  const cy = height * 0.42;
  const r = width * 0.2;
  return render(width, height, (x, y) => {
    const t = y / height;
    let colour = t < 0.5 ? mix(VIOLET_LIGHT, VIOLET, t * 2) : mix(VIOLET, VIOLET_DEEP, t * 2 - 1);
    // soft halo behind the mark
    const halo = clamp01(1 - Math.hypot(x - cx, y - cy) / (r * 2.2));
    colour = mix(colour, WHITE, halo * halo * 0.25);
    // two gentle waves across the lower part
    for (const [base, amp, shade] of [
      [0.78, 0.025, 0.08],
      [0.86, 0.02, 0.14],
    ]) {
      const wave = height * (base + amp * Math.sin((x / width) * Math.PI * 2));
      if (y > wave) colour = mix(colour, WHITE, shade);
    }
    const mark = logoMark(x, y, cx, cy, r, mix(VIOLET, VIOLET_DEEP, 0.3));
    return [...(mark ?? colour), 1];
  });
}

function write(relative, png) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${relative}: ${png.length} bytes`);
}

write('assets/icons/kestrin.png', encodePng(240, 240, logo(240)));
const splashPng = encodePng(1080, 1920, splash(1080, 1920));
write('assets/splash/splash.png', splashPng);
// The web page shows the same picture before its scripts run, as a phone's launch screen does.
write('public/splash.png', splashPng);
