import { JsonReader } from './json';

/** A card of the recommendation screen: a person or an announcement. */
export class RecommendData {
  constructor(
    readonly image?: string,
    readonly title?: string,
    readonly description?: string,
    /** Followed on tap; its scheme decides the action. */
    readonly url?: string,
    readonly banner?: string,
  ) {}

  static fromJson(json: unknown): RecommendData {
    const r = new JsonReader('RecommendData', json);
    return new RecommendData(
      r.optText('image'),
      r.optText('title'),
      r.optText('description'),
      r.optText('url'),
      r.optText('banner'),
    );
  }
}
