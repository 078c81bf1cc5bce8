import { Meta } from '@/model/Meta';
import { get, path } from '@/util/http';

/** Categories: 1 basic, 2 supplementary, 3 partner wanted, 4 certification documents. */
export async function getMeta(category: number): Promise<Meta[]> {
  const payload = await get(path`/meta/get/${category}`);
  if (!Array.isArray(payload)) throw new TypeError('getMeta: expected a list of descriptors');
  return payload.map((item) => Meta.fromJson(item));
}
