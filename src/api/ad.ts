/*
 * Fetches one page of national advertisements from an offset, failing the call when the answer is
 * no list.
 */
import { get, path } from '@/util/http';

import { listAnswer } from './answer';

/** Advertisements come 12 a page. */
export const AD_PAGE_SIZE = 12;

export async function listNationalAd(offset: number): Promise<unknown[]> {
  return get(path`/ad/national/list/${offset}/${AD_PAGE_SIZE}`).then(listAnswer('listNationalAd'));
}
