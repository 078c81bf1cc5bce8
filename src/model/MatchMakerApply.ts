// The join screens' answers: the payment information, the latest application, the tip entries.

export interface PaymentInfo {
  image1: string;
  image2: string;
  account: string;
}

const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

// A field that no text can stand for (an object, a list) shows as empty rather than "[object Object]".
const fieldText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? asText(value) : '';

/**
 * Each value turned into text, an unusable one into nothing. An answer with nothing to pay by (no
 * object, or none of the three usable) fails, so that the screen offers the retry.
 */
export function parsePaymentInfo(answer: unknown): PaymentInfo {
  const unreadable = () =>
    new TypeError(`payment information: nothing to show in ${JSON.stringify(answer)}`);
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw unreadable();
  const map = answer as Record<string, unknown>;
  const info = {
    image1: fieldText(map.image1),
    image2: fieldText(map.image2),
    account: fieldText(map.account),
  };
  if (info.image1 === '' && info.image2 === '' && info.account === '') throw unreadable();
  return info;
}

/** The latest application; undefined when there is none to show. */
export interface LastApply {
  type: number | undefined;
  status: number;
}

export function parseLastApply(answer: unknown): LastApply | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const { type, status } = answer as Record<string, unknown>;
  if (typeof status !== 'number' || !Number.isInteger(status)) return undefined;
  return { type: typeof type === 'number' ? type : undefined, status };
}

/** The `message` of a tip entry of the configuration; empty when missing. */
export function tipMessage(entry: unknown): string {
  if (typeof entry !== 'object' || entry === null) return '';
  return asText((entry as Record<string, unknown>).message);
}
