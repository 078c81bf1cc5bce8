/*
 * Checks that only a string in first position counts: in the third case the later 'b' is not used
 * instead.
 */
import { firstImage } from './images';

describe('firstImage', () => {
  it.each([
    { name: 'no images', images: undefined, image: '' },
    { name: 'an empty list', images: [], image: '' },
    { name: 'a first entry that is no address', images: [{ url: 'a' }, 'b'], image: '' },
    { name: 'addresses', images: ['a', 'b'], image: 'a' },
  ])('$name', ({ images, image }) => {
    expect(firstImage(images)).toBe(image);
  });
});
