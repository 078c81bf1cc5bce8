/** A colour written as hexadecimal text ("#3671EB", "707070", "#80FFFFFF"). */
export class HexColor {
  /** 32-bit ARGB, alpha in the top byte. */
  readonly value: number;

  constructor(text: string) {
    this.value = HexColor._getColorFromHex(text);
  }

  static _getColorFromHex(text: string): number {
    let hex = text.toUpperCase().replace(/#/g, '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9A-F]{1,8}$/.test(hex)) throw new SyntaxError(`Invalid hex colour: ${text}`);
    return parseInt(hex, 16) >>> 0;
  }

  /** CSS form for the style system: rgba(r, g, b, a). */
  toString(): string {
    const v = this.value;
    const a = ((v >>> 24) & 0xff) / 255;
    return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
  }
}

/** Shorthand for styles: the CSS text of a hex colour. */
export function hex(text: string): string {
  return new HexColor(text).toString();
}
