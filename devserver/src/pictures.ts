/*
 * Draws placeholder pictures from nothing but a file name. seedPicture matches the name, picks the
 * drawing function for its kind, passes it the number and keeps the finished PNG in memory. The
 * number chooses colours and patterns by plain arithmetic, so a name gives the same picture after
 * a restart too.
 */
import { Canvas, hsl, type Rgb } from './png';

// Seed pictures are drawn on request from their file name, so the data file only holds names.
export const SEED_PICTURE = /^seed-(portrait|banner|cert|pay|splash|frame)-(\d{1,4})\.png$/;

const WHITE: Rgb = [255, 255, 255];

function portrait(n: number): Canvas {
  const c = new Canvas(480, 480);
  // Steps of 47 keep neighbouring numbers apart in colour: 1 gives hue 47, and 8 gives 376, which
  // wraps to 16.
  const hue = (n * 47) % 360;
  c.gradient(hsl(hue, 0.55, 0.78), hsl((hue + 40) % 360, 0.5, 0.55));
  const skin: Rgb = n % 3 === 0 ? [241, 205, 180] : n % 3 === 1 ? [226, 185, 150] : [250, 220, 200];
  // Later shapes cover earlier ones, so the order is shoulders, face, hair, eyes, mouth. The
  // shoulders are centred below the canvas, and Canvas.set drops the part outside.
  c.ellipse(240, 520, 170, 150, hsl((hue + 180) % 360, 0.45, 0.45));
  c.ellipse(240, 200, 92, 110, skin);
  c.ellipse(240, 120, 100, 60, n % 2 ? [60, 40, 30] : [30, 25, 25]);
  c.ellipse(205, 205, 9, 11, [40, 40, 40]);
  c.ellipse(275, 205, 9, 11, [40, 40, 40]);
  c.rect(220, 258, 40, 6, [200, 110, 110]);
  return c;
}

function banner(n: number): Canvas {
  const c = new Canvas(750, 420);
  const hue = (n * 61 + 250) % 360;
  c.gradient(hsl(hue, 0.7, 0.6), hsl((hue + 30) % 360, 0.7, 0.35));
  // The circles alternate between heights 300 and 220 and are mostly transparent, with an alpha of
  // 60.
  for (let i = 0; i < 6; i++) c.ellipse(120 + i * 110, 300 - (i % 2) * 80, 60, 60, WHITE, 60);
  c.rect(60, 70, 420, 36, WHITE, 200);
  c.rect(60, 130, 300, 20, WHITE, 150);
  return c;
}

function cert(n: number): Canvas {
  const c = new Canvas(640, 400);
  c.gradient([236, 240, 248], [214, 222, 236]);
  c.rect(30, 30, 580, 340, WHITE);
  c.rect(60, 70, 150, 190, hsl((n * 70) % 360, 0.3, 0.75));
  for (let i = 0; i < 5; i++) c.rect(240, 80 + i * 40, 320 - i * 30, 14, [150, 160, 180]);
  c.ellipse(520, 310, 40, 40, [214, 60, 60], 160);
  return c;
}

function pay(n: number): Canvas {
  const c = new Canvas(300, 300);
  c.rect(0, 0, 300, 300, WHITE);
  // Seeds a simple repeatable number sequence, used instead of Math.random so that the pattern
  // depends on n alone.
  let seed = n * 9301 + 49297;
  for (let y = 0; y < 25; y++)
    for (let x = 0; x < 25; x++) {
      seed = (seed * 9301 + 49297) % 233280;
      // Marks the 7 by 7 squares in three corners, as on a QR code. The remaining cells are filled
      // from the sequence, so the result only looks like a code.
      const corner = (x < 7 && y < 7) || (x > 17 && y < 7) || (x < 7 && y > 17);
      // Within a corner, remainder 0 draws the outer ring and remainders 2 to 4 the solid centre.
      // This works for cells 18 to 24 as well, because 18 and 24 are multiples of 6.
      const on = corner
        ? x % 6 === 0 || y % 6 === 0 || (x % 6 > 1 && y % 6 > 1 && x % 6 < 5 && y % 6 < 5)
        : seed % 2 === 0;
      // 25 cells of 10 pixels plus a margin of 25 on both sides fill the 300 pixels.
      if (on) c.rect(25 + x * 10, 25 + y * 10, 10, 10, n % 2 ? [20, 130, 60] : [20, 90, 200]);
    }
  return c;
}

function splash(n: number): Canvas {
  const c = new Canvas(540, 960);
  // Large numbers push the hue past 360, which hsl wraps by itself.
  c.gradient(hsl(265 + n * 10, 0.6, 0.7), hsl(300 + n * 10, 0.55, 0.45));
  c.ellipse(270, 400, 120, 120, WHITE, 180);
  c.ellipse(230, 380, 40, 40, [127, 88, 216]);
  c.ellipse(310, 380, 40, 40, [127, 88, 216]);
  return c;
}

/** A video's first frame, answered for the object store's snapshot query. */
export function frame(n: number): Canvas {
  const c = new Canvas(480, 640);
  c.gradient(hsl((n * 53) % 360, 0.35, 0.35), [20, 20, 28]);
  c.ellipse(240, 320, 70, 70, WHITE, 200);
  c.play(248, 320, 34, [40, 40, 50]);
  return c;
}

const cache = new Map<string, Buffer>();

export function seedPicture(name: string): Buffer | null {
  // Any name outside the pattern gives null, so the caller can treat it as not found.
  const m = SEED_PICTURE.exec(name);
  if (!m) return null;
  const hit = cache.get(name);
  if (hit) return hit;
  const n = Number(m[2]);
  // The cast only satisfies the type checker. The pattern allows exactly these six names, so the
  // lookup finds a function.
  const draw = { portrait, banner, cert, pay, splash, frame }[m[1] as 'portrait'];
  const png = draw(n).png();
  cache.set(name, png);
  return png;
}
