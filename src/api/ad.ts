import { get, path } from '@/util/http';

import { listAnswer } from './answer';

export async function listNationalAd(offset: number): Promise<unknown[]> {
  return get(path`/ad/national/list/${offset}/12`).then(listAnswer('listNationalAd'));
}
