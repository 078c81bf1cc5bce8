/*
 * A small drawing surface and PNG encoder built on Node's zlib alone. Canvas keeps RGBA bytes, and
 * its shape methods all end in set, which clips and blends each pixel. png() hands the bytes to
 * encodePng, which adds the row filter bytes, compresses the rows and wraps them in chunks with
 * checksums. hsl supplies colours in the form the canvas takes.
 */
import zlib from 'node:zlib';

/**
 * Holds the CRC-32 result for each byte value, so crc32 needs one lookup per byte instead of eight
 * shifts. The unsigned shift keeps entries from turning negative.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as the PNG format requires. The final shift makes
 * the result unsigned, since writeUInt32BE throws on negative numbers.
 */
export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes 8-bit RGBA pixels (row-major, 4 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // A buffer of the wrong size would give shifted or missing rows, so it is refused early.
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer size mismatch');
  // Each row gets one extra byte for its filter type. A 2 by 2 picture needs (8 + 1) * 2 = 18
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    // Makes a view of one row without copying it first. byteOffset is needed because rgba may
    // itself start partway into a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  // The last three header bytes are compression, filter method and interlacing; 0 means deflate,
  // the standard filters and no interlacing.
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Rgb = [number, number, number];

export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Starts as zeros, which is fully transparent black, so untouched pixels stay see-through.
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Pixels outside the canvas are ignored, which lets shapes hang over the edge. Coordinates
   * should be whole numbers because they become an array index.
   */
  set(x: number, y: number, [r, g, b]: Rgb, a = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    // Mixes the new colour with the old by alpha. White at alpha 60 over a value of 100 gives
    // about 60 + 76.5, stored as 136.
    const k = a / 255;
    this.data[i] = Math.round(r * k + this.data[i] * (1 - k));
    this.data[i + 1] = Math.round(g * k + this.data[i + 1] * (1 - k));
    this.data[i + 2] = Math.round(b * k + this.data[i + 2] * (1 - k));
    // The pixel ends up opaque whatever alpha was used, so alpha affects only the mix of colours.
    this.data[i + 3] = 255;
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last. The lower bound of 1 avoids dividing zero
      // by zero on a canvas one row high.
      const t = y / Math.max(1, this.height - 1);
      const c: Rgb = [0, 1, 2].map((j) => top[j] + (bottom[j] - top[j]) * t) as Rgb;
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb, a = 255): void {
    // The limits are clipped before looping, so a large rectangle costs no more than the canvas.
    // The right and bottom edges are exclusive.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, c, a);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, a = 255): void {
    // Walks the enclosing box and keeps the points inside the curve. Both radii must be above
    // zero, as they are divisors.
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++)
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, c, a);
      }
  }

  /** A triangle pointing right, as on a play button. */
  play(cx: number, cy: number, size: number, c: Rgb): void {
    for (let y = -size; y <= size; y++) {
      // The row through the centre is the longest and forms the tip. With size 34 it reaches 54
      // pixels beyond the left edge, while the top and bottom rows are one pixel wide.
      const half = size - Math.abs(y);
      for (let x = 0; x <= half * 1.6; x++) this.set(Math.round(cx - size * 0.6 + x), cy + y, c);
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For hsl(0, 1, 0.5), a is 0.5 and the
 * three calls give 255, 0 and 0, pure red.
 */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    // The remainder by 12 wraps hues of 360 and above.
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
