import { UserInfo } from '@/model/UserInfo';

/** A page that is a bare list of profiles, parsed in server order; anything else is refused. */
export function parseUserInfoPage(record: string, answer: unknown): UserInfo[] {
  if (!Array.isArray(answer)) {
    throw new TypeError(`${record}: expected a list of profiles, got ${typeof answer}`);
  }
  return answer.map((json) => UserInfo.fromJson(json));
}
