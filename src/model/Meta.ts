/*
 * Turns one decoded JSON object into an unchangeable field description, with JsonReader checking
 * the keys before the constructor runs.
 */
import type { JsonMap } from './json';
import { JsonReader } from './json';

/** A server-defined profile field. */
export class Meta {
  constructor(
    readonly dataName: string,
    readonly dataKey: string,
    readonly dataType: number,
    readonly dataSort: number,
    readonly unit?: string,
    /** 1: usable as a recommendation filter. */
    readonly isSearch?: number,
    readonly dataOption?: JsonMap,
  ) {}

  static fromJson(json: unknown): Meta {
    const r = new JsonReader('Meta', json);
    // Read for their checks alone: a record without an integer id or type fails, though neither
    // value is kept.
    r.int('id');
    r.int('type');
    r.optInt('dataScope');
    r.int('status');
    return new Meta(
      r.text('dataName'),
      r.text('dataKey'),
      r.int('dataType'),
      r.int('dataSort'),
      r.optText('unit'),
      r.optInt('isSearch'),
      r.optMap('dataOption'),
    );
  }
}
