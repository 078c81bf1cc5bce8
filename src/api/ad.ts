import type { JsonMap } from '@/model/json';
import { get, path } from '@/util/http';

import { mapListAnswer } from './answer';

export async function listNationalAd(offset: number): Promise<JsonMap[]> {
  return get(path`/ad/national/list/${offset}/12`).then(mapListAnswer('listNationalAd'));
}
