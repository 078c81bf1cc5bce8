import type { JsonMap } from './json';
import { JsonReader } from './json';

/** A person's profile. */
export class UserInfo {
  /** Overwritten by list holders that receive the id beside the profile. */
  userId?: string;
  birthday?: number;
  isInit?: boolean;
  /** False in the copy the role switch makes. */
  isMatchMaker?: boolean;
  phone?: string;
  images?: unknown[];
  gender?: string;
  realName?: string;
  email?: string;
  age?: number;
  areaInfo?: string;
  video?: string;
  isEnable?: boolean;
  /** The whole map parsed, for the server-defined fields and certification entries. */
  rawData?: JsonMap;

  /** The profile of nobody logged in. */
  static loggedOut(): UserInfo {
    const info = new UserInfo();
    info.isInit = false;
    info.isMatchMaker = false;
    info.phone = '';
    return info;
  }

  static fromJson(json: unknown): UserInfo {
    const r = new JsonReader('UserInfo', json);
    const info = new UserInfo();
    info.userId = r.optText('userId');
    info.birthday = r.optInt('birthday');
    info.isInit = r.optBool('isInit');
    info.isMatchMaker = r.optBool('isMatchMaker');
    info.phone = r.optText('phone');
    info.images = r.optList('images');
    info.gender = r.optText('gender');
    info.realName = r.optText('realName');
    info.email = r.optText('email');
    info.age = r.optInt('age');
    info.areaInfo = r.optText('areaInfo');
    info.video = r.optText('video');
    info.isEnable = r.optBool('isEnable');
    r.optMap('intention');
    info.rawData = r.json;
    return info;
  }
}
