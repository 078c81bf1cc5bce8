import { Platform } from '@/platform';
import type { ProgressCallback } from '@/util/http';
import { get, HttpUtil, post } from '@/util/http';

import { urlAnswer } from './answer';

const UPLOAD_SEND_TIMEOUT_MS = 60000;

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

export function fileNameOf(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1);
}

function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** A blob: URI names no extension; the file's type gives one, as stores expect. */
function withExtension(name: string, mimeType: string): string {
  if (name.includes('.')) return name;
  const ext = Object.keys(MIME_TYPES).find((key) => MIME_TYPES[key] === mimeType);
  return ext ? `${name}.${ext}` : name;
}

async function filePart(filePath: string): Promise<FormData> {
  const name = fileNameOf(filePath);
  const form = new FormData();
  if (Platform.device.os() === 'web') {
    // A picked file on the web is a blob: or data: URI, which FormData cannot read by name.
    const blob = await (await fetch(filePath)).blob();
    form.append('file', blob, withExtension(name, blob.type));
  } else {
    // React Native's FormData streams the file from its URI while the body is sent.
    form.append('file', { uri: filePath, name, type: mimeTypeOf(name) } as unknown as Blob);
  }
  return form;
}

/** Completes with the stored file's URL, never empty. */
export async function uploadFile(
  filePath: string,
  { progressCallback }: { progressCallback?: ProgressCallback } = {},
): Promise<string> {
  return post('/file/upload', {
    data: await filePart(filePath),
    onSendProgress: progressCallback,
    options: { sendTimeout: UPLOAD_SEND_TIMEOUT_MS },
  }).then(urlAnswer('uploadFile'));
}

/** The raw bytes at an absolute URL, through the plain client. */
export async function getBlobFromUrl(url: string): Promise<ArrayBuffer> {
  const bytes = await get(url, {
    options: { responseType: 'arraybuffer' },
    instance: HttpUtil.getFreeInstance(),
  });
  return bytes as ArrayBuffer;
}
