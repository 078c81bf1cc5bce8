/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/**
 * Tells the kind of a refused value rather than its content, except for a number that is no
 * integer: 30.5 gives "the number 30.5", since "a number" would not explain the refusal.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the number ${value}`;
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  // typeof answers 'object' for null and for lists as well, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Kind = 'text' | 'integer' | 'truth value' | 'list' | 'map';

function matches(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'truth value':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isJsonMap(value);
  }
}

/** Reads the keys of one record, failing with a TypeError that names the record and the key. */
export class JsonReader {
  /**
   * The object passed in, not a copy: UserInfo hands this same object on as rawData.
   */
  readonly json: JsonMap;

  constructor(
    private readonly record: string,
    json: unknown,
  ) {
    if (!isJsonMap(json)) throw new TypeError(`${record}: expected a map, got ${describe(json)}`);
    this.json = json;
  }

  /**
   * Every typed reader below ends here, and the kind check is what makes their casts hold.
   * Optional excuses only undefined and null, which both come back as undefined; a present value
   * of the wrong kind throws either way, so optText on 5 fails.
   */
  private read(key: string, kind: Kind, required: boolean): unknown {
    const value = this.json[key];
    if (value === undefined || value === null) {
      if (required) throw new TypeError(`${this.record}.${key}: required ${kind} is missing`);
      return undefined;
    }
    if (!matches(kind, value)) {
      throw new TypeError(`${this.record}.${key}: expected ${kind}, got ${describe(value)}`);
    }
    return value;
  }

  /**
   * An empty string counts as present and passes.
   */
  text(key: string): string {
    return this.read(key, 'text', true) as string;
  }

  optText(key: string): string | undefined {
    return this.read(key, 'text', false) as string | undefined;
  }

  int(key: string): number {
    return this.read(key, 'integer', true) as number;
  }

  optInt(key: string): number | undefined {
    return this.read(key, 'integer', false) as number | undefined;
  }

  optBool(key: string): boolean | undefined {
    return this.read(key, 'truth value', false) as boolean | undefined;
  }

  optList(key: string): unknown[] | undefined {
    return this.read(key, 'list', false) as unknown[] | undefined;
  }

  optMap(key: string): JsonMap | undefined {
    return this.read(key, 'map', false) as JsonMap | undefined;
  }
}
