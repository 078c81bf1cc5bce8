// Test files and wheel handling the browser journeys share.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

const CRC_TABLE = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A true-colour PNG of `raw` rows (each a filter byte and 3 bytes a pixel). */
export function encodePng(width: number, height: number, raw: Buffer, level?: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, level === undefined ? {} : { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes fixture files into a fresh folder of their own and gives their paths. */
export function fixtureWriter(prefix: string): (name: string, bytes: Buffer) => string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return (name, bytes) => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return path;
  };
}

/** Turns the named wheel of an open picker to `option` with the arrow keys. */
export async function turnWheel(page: Page, wheel: string, option: string): Promise<void> {
  const listbox = page.getByRole('listbox', { name: wheel, exact: true });
  await listbox.waitFor();
  const items = await listbox
    .getByRole('option')
    .evaluateAll((els) =>
      els.map((el) => [el.getAttribute('aria-label'), el.getAttribute('aria-selected')]),
    );
  const from = items.findIndex(([, selected]) => selected === 'true');
  const to = items.findIndex(([label]) => label === option);
  assert.ok(to >= 0, `${option} is not on the wheel ${wheel}`);
  await listbox.focus();
  for (let i = 0; i < Math.abs(to - from); i++) {
    await page.keyboard.press(to > from ? 'ArrowDown' : 'ArrowUp');
  }
  await listbox
    .locator('[aria-selected="true"]')
    .and(page.getByRole('option', { name: option, exact: true }))
    .waitFor();
}

/** The option the named wheel rests on. */
export async function selectedOption(page: Page, wheel: string): Promise<string | null> {
  return page
    .getByRole('listbox', { name: wheel, exact: true })
    .locator('[aria-selected="true"]')
    .getAttribute('aria-label');
}
