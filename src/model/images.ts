/** The first address of a record's `images`, or the empty address when there is none. */
export function firstImage(images: unknown[] | undefined): string {
  const first = images?.[0];
  return typeof first === 'string' ? first : '';
}
