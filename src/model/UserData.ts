import { JsonReader } from './json';

/** An account. */
export class UserData {
  constructor(
    readonly _id: string,
    /** 1 means banned; -1 for nobody logged in. */
    readonly status: number,
    /** The bound matchmaker's user id; absent or empty when not bound. */
    readonly belongMatchMaker?: string,
  ) {}

  static loggedOut(): UserData {
    return new UserData('', -1);
  }

  static fromJson(json: unknown): UserData {
    const r = new JsonReader('UserData', json);
    const id = r.text('_id');
    r.text('phone');
    return new UserData(id, r.int('status'), r.optText('belongMatchMaker'));
  }
}
