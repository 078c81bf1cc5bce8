import { JsonReader } from './json';

/** A matchmaker's registration. */
export class MatchMakerInfo {
  /** 1: the type that does not see the agent earnings. */
  type?: number;
  name?: string;
  phone?: string;
  location?: string;
  inviteCode?: string;
  registerTime?: number;
  expireTime?: number;
  /** Franchise-application lists overwrite it with the application's address. */
  areaInfo?: string;
  images?: unknown[];

  static fromJson(json: unknown): MatchMakerInfo {
    const r = new JsonReader('MatchMakerInfo', json);
    const info = new MatchMakerInfo();
    r.optText('_id');
    r.optText('userId');
    info.type = r.optInt('type');
    info.name = r.optText('name');
    info.phone = r.optText('phone');
    info.location = r.optText('location');
    info.inviteCode = r.optText('inviteCode');
    info.registerTime = r.optInt('registerTime');
    info.expireTime = r.optInt('expireTime');
    info.areaInfo = r.optText('areaInfo');
    r.optText('registerArea');
    info.images = r.optList('images');
    return info;
  }
}
