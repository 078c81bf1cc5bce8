import { get, path } from '@/util/http';

export async function listNationalAd(offset: number): Promise<unknown> {
  return get(path`/ad/national/list/${offset}/12`);
}
