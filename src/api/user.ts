import type { JsonMap } from '@/util/http';
import { BYPASS_USER_STATUS, get, path, post, put } from '@/util/http';

const bypass = { extra: { [BYPASS_USER_STATUS]: true } };

/** The logged-in user's id, resolved from the token. */
export async function getUserId(): Promise<unknown> {
  return get('/user/id', { options: bypass });
}

/** Completes with the login token. */
export async function userLogin(phone: string, captcha: string): Promise<unknown> {
  return put('/token/', { data: { phone, captcha }, options: bypass });
}

export async function getUserData(userId: string): Promise<unknown> {
  return get(path`/user/${userId}/data`);
}

/** Nothing for a profile not yet created. */
export async function getUserInfo(userId: string): Promise<unknown> {
  return get(path`/user/${userId}/info`);
}

export async function updateNecessaryInfo(userId: string, info: JsonMap): Promise<unknown> {
  return put(path`/user/${userId}/necessaryInfo`, { data: info });
}

export async function updateSupplementInfo(userId: string, info: JsonMap): Promise<unknown> {
  return put(path`/user/${userId}/supplementInfo`, { data: info });
}

export async function updateIntentionInfo(userId: string, info: JsonMap): Promise<unknown> {
  return put(path`/user/${userId}/intentionInfo`, { data: info });
}

export async function updateSensitiveInfo(userId: string, info: JsonMap): Promise<unknown> {
  return put(path`/user/${userId}/sensitiveInfo`, { data: info });
}

export async function bindMatchMaker(userId: string, inviteCode: string): Promise<unknown> {
  return put(path`/user/${userId}/matchmaker/bind`, { queryObject: { inviteCode } });
}

export async function getUserBelongMatchMakerInfo(userId: string): Promise<unknown> {
  return get(path`/user/${userId}/matchMaker/info`);
}

/** A page of 12 recommendation cards; no body when there is no search data. */
export async function getRecommendUserList(
  userId: string,
  offset: number,
  searchData?: JsonMap,
): Promise<unknown> {
  return post(path`/user/${userId}/recommend/${offset}/12`, { data: searchData });
}

export async function getLikeUserList(userId: string, offset: number): Promise<unknown> {
  return get(path`/user/${userId}/likeList/${offset}/12`);
}

export async function isLikeUser(userId: string): Promise<unknown> {
  return get(path`/user/isLike/${userId}`);
}

/** The server toggles the like. */
export async function operateLikeUser(userId: string): Promise<unknown> {
  return put(path`/user/like/${userId}`);
}
