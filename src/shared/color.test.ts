/*
 * Checks how hex text becomes a 32-bit ARGB number and CSS text, and which texts are refused.
 */
import { HexColor } from './color';

describe('HexColor', () => {
  it.each([
    ['#3671EB', 0xff3671eb],
    ['707070', 0xff707070],
    ['#ff7f58d8', 0xff7f58d8],
    ['#80FFFFFF', 0x80ffffff],
    ['##7F58D8', 0xff7f58d8],
  ])('%s', (text, argb) => {
    expect(new HexColor(text).value).toBe(argb);
  });

  it('gives CSS rgba text', () => {
    expect(new HexColor('#7F58D8').toString()).toBe('rgba(127, 88, 216, 1)');
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196, which is rounded to three decimals.
    expect(new HexColor('#80000000').toString()).toBe('rgba(0, 0, 0, 0.502)');
  });

  it.each(['', 'xyz123', '#12345G', '123456789'])('rejects %p with a format error', (text) => {
    expect(() => new HexColor(text)).toThrow(SyntaxError);
  });
});
