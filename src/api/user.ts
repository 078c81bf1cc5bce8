/*
 * Talks to the server about users: login, profile reads and updates, matchmaker binding,
 * recommendations and likes. Each function sends one request and passes the payload to the reader
 * that fits its result: text, map, optional map, list, truth or nothing. No state is kept here, so
 * storing the token from userLogin and passing the right user id are left to the caller.
 */
import type { JsonMap } from '@/model/json';
import { BYPASS_USER_STATUS, get, path, post, put } from '@/util/http';

import { listAnswer, mapAnswer, noAnswer, optMapAnswer, textAnswer, truthAnswer } from './answer';

/** Recommendation cards and likes come 12 a page. */
export const USER_PAGE_SIZE = 12;

/**
 * Shared by getUserId and userLogin, the two calls that establish who the user is; the other
 * requests here go without the flag.
 */
const bypass = { extra: { [BYPASS_USER_STATUS]: true } };

/** The logged-in user's id, resolved from the token. */
export async function getUserId(): Promise<string> {
  return get('/user/id', { options: bypass }).then(textAnswer('getUserId'));
}

/** Completes with the login token. */
export async function userLogin(phone: string, captcha: string): Promise<string> {
  return put('/token/', { data: { phone, captcha }, options: bypass }).then(
    textAnswer('userLogin'),
  );
}

export async function getUserData(userId: string): Promise<JsonMap> {
  return get(path`/user/${userId}/data`).then(mapAnswer('getUserData'));
}

/** Nothing for a profile not yet created. */
export async function getUserInfo(userId: string): Promise<JsonMap | undefined> {
  return get(path`/user/${userId}/info`).then(optMapAnswer('getUserInfo'));
}

/**
 * The info map is sent as given, with no filtering here; the same holds for the three updates
 * below.
 */
export async function updateNecessaryInfo(userId: string, info: JsonMap): Promise<void> {
  return put(path`/user/${userId}/necessaryInfo`, { data: info }).then(noAnswer);
}

export async function updateSupplementInfo(userId: string, info: JsonMap): Promise<void> {
  return put(path`/user/${userId}/supplementInfo`, { data: info }).then(noAnswer);
}

export async function updateIntentionInfo(userId: string, info: JsonMap): Promise<void> {
  return put(path`/user/${userId}/intentionInfo`, { data: info }).then(noAnswer);
}

export async function updateSensitiveInfo(userId: string, info: JsonMap): Promise<void> {
  return put(path`/user/${userId}/sensitiveInfo`, { data: info }).then(noAnswer);
}

export async function bindMatchMaker(userId: string, inviteCode: string): Promise<void> {
  // The invite code travels in the query, unlike the profile updates, which send a body.
  return put(path`/user/${userId}/matchmaker/bind`, { queryObject: { inviteCode } }).then(noAnswer);
}

/**
 * Callers must handle undefined, as with getUserInfo.
 */
export async function getUserBelongMatchMakerInfo(userId: string): Promise<JsonMap | undefined> {
  return get(path`/user/${userId}/matchMaker/info`).then(
    optMapAnswer('getUserBelongMatchMakerInfo'),
  );
}

/** A page of 12 recommendation cards; no body when there is no search data. */
export async function getRecommendUserList(
  userId: string,
  offset: number,
  searchData?: JsonMap,
): Promise<unknown[]> {
  // For user u1 at offset 0 the path is /user/u1/recommend/0/12.
  return post(path`/user/${userId}/recommend/${offset}/${USER_PAGE_SIZE}`, {
    data: searchData,
  }).then(listAnswer('getRecommendUserList'));
}

export async function getLikeUserList(userId: string, offset: number): Promise<unknown[]> {
  return get(path`/user/${userId}/likeList/${offset}/${USER_PAGE_SIZE}`).then(
    listAnswer('getLikeUserList'),
  );
}

export async function isLikeUser(userId: string): Promise<boolean> {
  return get(path`/user/isLike/${userId}`).then(truthAnswer('isLikeUser'));
}

/** The server toggles the like. */
export async function operateLikeUser(userId: string): Promise<void> {
  // Two calls cancel each other out, so a blind repeat is not neutral; isLikeUser reads the
  // current state.
  return put(path`/user/like/${userId}`).then(noAnswer);
}
