/*
 * Takes in uploaded pictures and videos and serves them again under /files. An upload is streamed
 * to a temporary name, its first bytes are compared with the format its name and MIME type claim,
 * and only then is it renamed to its final place. Serving checks the name first, then answers
 * video snapshots, built-in seed media and finally stored files. Both routes share the extension
 * table, which is also the list of accepted types.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance } from 'fastify';

import { type Ctx, ok } from '../context';
import { ApiError, badInput, ErrCode, notFound } from '../errors';
import { throttledBody } from '../faults';
import { frame, seedPicture } from '../pictures';
import { SEED_VIDEO_MP4 } from '../seedVideo';
import { newId } from '../util';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};
/**
 * Where extensions share a MIME type the later entry wins, so image/jpeg maps to jpeg and
 * video/mp4 to m4v.
 */
const FROM_MIME: Record<string, string> = Object.fromEntries(
  Object.entries(TYPES).map(([ext, mime]) => [mime, ext]),
);
/**
 * The stem allows neither dots nor slashes, so a name cannot point outside the directory, and
 * x.png.part never matches.
 */
const NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,5}$/;
const isVideo = (ext: string) => TYPES[ext]?.startsWith('video/') ?? false;

// Extensions whose files share one layout: the phones name the same MP4 container .mp4, .mov
// or .3gp, and a HEIF picture .heic or .heif.
const FORMAT: Record<string, string> = {
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  gif: 'gif',
  webp: 'webp',
  heic: 'heif',
  heif: 'heif',
  bmp: 'bmp',
  mp4: 'isomedia',
  m4v: 'isomedia',
  mov: 'isomedia',
  '3gp': 'isomedia',
  webm: 'webm',
};
const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);
// Old QuickTime files start with one of these atoms instead of ftyp.
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);
/**
 * Must cover the longest check in formatOf, which asks for 14 bytes.
 */
export const SNIFF_BYTES = 16;

/** The format the first bytes of a file show, or null for anything else. */
export function formatOf(head: Buffer): string | null {
  const ascii = (from: number, to: number) => head.toString('latin1', from, to);
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')))
    return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (/^GIF8[79]a/.test(ascii(0, 6))) return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (head.length >= 14 && ascii(0, 2) === 'BM') return 'bmp';
  // The length test comes first because readUInt32BE throws on fewer than four bytes.
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  // Bytes 4 to 8 hold the box type and 8 to 12 the main brand: ftyp with heic is a HEIF picture,
  // ftyp with isom a video.
  if (head.length >= 12 && ascii(4, 8) === 'ftyp')
    return HEIF_BRANDS.has(ascii(8, 12)) ? 'heif' : 'isomedia';
  if (head.length >= 8 && QUICKTIME_ATOMS.has(ascii(4, 8))) return 'isomedia';
  return null;
}

/** The first bytes of a file, read from disk. */
function headOf(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    // Cut to the bytes really read; otherwise a 5-byte file would look 16 long, padded with zeros,
    // and pass the length checks.
    return head.subarray(0, fs.readSync(fd, head, 0, SNIFF_BYTES, 0));
  } finally {
    fs.closeSync(fd);
  }
}

const notWhatItClaims = (ext: string) =>
  new ApiError(
    415,
    ErrCode.unsupportedMedia,
    `文件内容与类型不符：不是${isVideo(ext) ? '视频' : '图片'}（${ext}）文件`,
  );

export function uploadRoute(app: FastifyInstance, ctx: Ctx): void {
  app.post('/file/upload', async (req, reply) => {
    if (!req.isMultipart())
      throw new ApiError(415, ErrCode.unsupportedMedia, '上传须使用 multipart/form-data');
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw badInput('缺少名为 file 的文件');
    const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(part.filename ?? '')?.[1]?.toLowerCase();
    // A known extension in the name wins, so photo.JPG gives jpg; otherwise the MIME type decides.
    const ext = fromName && TYPES[fromName] ? fromName : FROM_MIME[part.mimetype];
    if (!ext) {
      // Drains the refused part so that the request can finish.
      part.file.resume();
      throw new ApiError(415, ErrCode.unsupportedMedia, '只能上传图片或视频文件');
    }
    // What the part's type claims counts too, where it names a format of its own.
    const claimed = [FORMAT[ext], FORMAT[FROM_MIME[part.mimetype] ?? '']].filter(Boolean);
    const name = `${newId()}.${ext}`;
    const target = path.join(ctx.settings.filesDir, name);
    // Written under a name /files never serves, and moved into place once its bytes passed.
    const partial = `${target}.part`;
    try {
      await pipeline(
        throttledBody(req.raw, part.file),
        fs.createWriteStream(partial, { flags: 'wx' }),
      );
      // A part cut off at the size limit ends like a complete one, so the flag has to be checked.
      // This error only leads into the catch, which turns it into a 413.
      if (part.file.truncated) throw new Error('truncated');
      if (fs.statSync(partial).size === 0) throw badInput('上传的文件是空的（0 字节）');
      const found = formatOf(headOf(partial));
      // Every claim must agree with the bytes. A .jpg sent as image/png claims jpeg and png, which
      // no file satisfies; .mp4 sent as video/quicktime passes, both being isomedia.
      if (!found || claimed.some((f) => f !== found)) throw notWhatItClaims(ext);
      fs.renameSync(partial, target);
    } catch (e) {
      // With force, a partial file that was never created is no error.
      fs.rmSync(partial, { force: true });
      if (part.file.truncated || (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        throw tooLarge(ctx.settings.uploadLimitBytes);
      throw e;
    }
    return ok(req, reply, `/files/${name}`);
  });
}

export const tooLarge = (limit: number) =>
  new ApiError(
    413,
    ErrCode.payloadTooLarge,
    `文件过大，最大 ${Math.round(limit / 1024 / 1024)} MB`,
  );

export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string }; Querystring: Record<string, string> }>(
    '/files/:name',
    async (req, reply) => {
      const { name } = req.params;
      if (!NAME.test(name)) throw notFound('文件不存在');
      const ext = name.slice(name.lastIndexOf('.') + 1);
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cross-origin-resource-policy', 'cross-origin');
      reply.header('cache-control', 'public, max-age=3600');
      const process = req.query['x-oss-process'];
      if (process !== undefined) {
        // Parameters such as t_1000 or w_300 are checked for form only; they do not influence the
        // picture.
        if (!/^video\/snapshot(,[a-z]_\d+)*$/.test(process))
          throw badInput('不支持的 x-oss-process 处理');
        if (!isVideo(ext)) throw badInput('只有视频可以截取画面');
        // Names starting with seed- skip the disk check, because seeded media is not read from the
        // directory.
        if (!name.startsWith('seed-') && !fs.existsSync(path.join(ctx.settings.filesDir, name)))
          throw notFound('文件不存在');
        let hash = 0;
        // The same name always gives the same frame. For "ab" the value goes from 97 to (97 * 31 +
        // 98) % 997 = 114.
        for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) % 997;
        return reply.type('image/png').send(frame(hash).png());
      }
      const seeded = seedPicture(name);
      if (seeded) return reply.type('image/png').send(seeded);
      if (name === 'seed-video-1.mp4') return reply.type('video/mp4').send(SEED_VIDEO_MP4);
      const file = path.join(ctx.settings.filesDir, name);
      // A name may match the pattern and still have an unknown extension, such as a.txt, which is
      // answered as missing.
      if (!TYPES[ext] || !fs.existsSync(file)) throw notFound('文件不存在');
      return reply.type(TYPES[ext]).send(fs.createReadStream(file));
    },
  );
}
