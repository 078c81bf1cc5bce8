/*
 * Fetches one category's records and turns them into Meta objects, after the payload has been read
 * as a list.
 */
import { Meta } from '@/model/Meta';
import { get, path, type RequestOptions } from '@/util/http';

import { listAnswer, readRecords } from './answer';

/** Categories: 1 basic, 2 supplementary, 3 partner wanted, 4 certification documents. */
export async function getMeta(category: number, options?: RequestOptions): Promise<Meta[]> {
  const payload = listAnswer('getMeta')(await get(path`/meta/get/${category}`, { options }));
  // Parsing happens inside the callback, so readRecords surrounds every Meta.fromJson call.
  return readRecords('getMeta', () => payload.map((item) => Meta.fromJson(item)));
}
