// What the callers of the API functions rely on in a payload; a payload of another shape fails
// the call like any other unusable answer (an HttpError with its toast), the detail naming the
// function.
import { isJsonMap, type JsonMap } from '@/model/json';
import { HttpError, unusableAnswer } from '@/util/http';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

function wrong(call: string, expected: string, value: unknown): HttpError {
  return unusableAnswer(`${call}: expected ${expected}, got ${kindOf(value)}`);
}

/** Runs a conversion of a payload into records; a record that cannot be read fails as above. */
export function readRecords<T>(call: string, convert: () => T): T {
  try {
    return convert();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw unusableAnswer(`${call}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function mapAnswer(call: string): (payload: unknown) => JsonMap {
  return (payload) => {
    if (!isJsonMap(payload)) throw wrong(call, 'a map', payload);
    return payload;
  };
}

/** A map, or nothing (null or no payload) where the server may have none. */
export function optMapAnswer(call: string): (payload: unknown) => JsonMap | undefined {
  return (payload) => {
    if (payload === null || payload === undefined) return undefined;
    if (!isJsonMap(payload)) throw wrong(call, 'a map or nothing', payload);
    return payload;
  };
}

/** For configuration texts, whose every entry may be absent: anything but a map reads as none. */
export function lenientMapAnswer(payload: unknown): JsonMap {
  return isJsonMap(payload) ? payload : {};
}

/** A list whose elements the caller reads one by one (cards: a malformed one is left out there). */
export function listAnswer(call: string): (payload: unknown) => unknown[] {
  return (payload) => {
    if (!Array.isArray(payload)) throw wrong(call, 'a list', payload);
    return payload as unknown[];
  };
}

export function mapListAnswer(call: string): (payload: unknown) => JsonMap[] {
  return (payload) => {
    if (!Array.isArray(payload)) throw wrong(call, 'a list', payload);
    payload.forEach((element: unknown, index) => {
      if (!isJsonMap(element)) throw wrong(`${call}[${index}]`, 'a map', element);
    });
    return payload as JsonMap[];
  };
}

export function textAnswer(call: string): (payload: unknown) => string {
  return (payload) => {
    if (typeof payload !== 'string') throw wrong(call, 'a text', payload);
    return payload;
  };
}

/** A stored file's address: an empty text is no address, so callers need not check again. */
export function urlAnswer(call: string): (payload: unknown) => string {
  return (payload) => {
    if (payload === '') throw unusableAnswer(`${call}: expected a URL, got an empty text`);
    if (typeof payload !== 'string') throw wrong(call, 'a URL', payload);
    return payload;
  };
}

export function truthAnswer(call: string): (payload: unknown) => boolean {
  return (payload) => {
    if (typeof payload !== 'boolean') throw wrong(call, 'a truth value', payload);
    return payload;
  };
}

/** The payload of a request whose answer nobody reads. */
export function noAnswer(): void {}
