import type { JsonMap } from '@/model/json';
import { del, get, path, post, put } from '@/util/http';

import { listAnswer, mapAnswer, noAnswer, optMapAnswer, textAnswer, truthAnswer } from './answer';

/** Members and recommendations come 12 a page. */
export const MEMBER_PAGE_SIZE = 12;
/** The franchise network's records (earnings' people, affiliations) come 20 a page. */
export const NETWORK_PAGE_SIZE = 20;

export async function getMeMatchMakerInfo(): Promise<JsonMap> {
  return get('/matchmaker/info').then(mapAnswer('getMeMatchMakerInfo'));
}

/** `realName` is sent even without a keyword. */
export async function getMemberList(offset: number, realName?: string): Promise<JsonMap> {
  return get(path`/matchmaker/memberList/${offset}/${MEMBER_PAGE_SIZE}`, {
    queryObject: { realName },
  }).then(mapAnswer('getMemberList'));
}

/** Completes with the new member's user id. */
export async function addNewMember(phone: string): Promise<string> {
  return post(path`/matchmaker/${phone}/newMember`).then(textAnswer('addNewMember'));
}

export async function isMemberBelongMe(userId: string): Promise<boolean> {
  return get(path`/matchmaker/${userId}/isBelongMe`).then(truthAnswer('isMemberBelongMe'));
}

/** The server toggles the hidden state. */
export async function operateBlockUser(userId: string): Promise<void> {
  return put(path`/matchmaker/shielding/${userId}`).then(noAnswer);
}

/** No body when there is no search data. */
export async function getUserResourceList(
  offset: number,
  searchData?: JsonMap,
): Promise<unknown[]> {
  return post(path`/matchmaker/recommend/${offset}/${MEMBER_PAGE_SIZE}`, { data: searchData }).then(
    listAnswer('getUserResourceList'),
  );
}

export async function recommendMember(
  targetUserId: string,
  recommendedUserId: string,
): Promise<void> {
  return put(path`/matchmaker/${targetUserId}/recommend/${recommendedUserId}`).then(noAnswer);
}

export async function cancelRecommendMember(
  targetUserId: string,
  recommendedUserId: string,
): Promise<void> {
  return del(path`/matchmaker/${targetUserId}/recommend/${recommendedUserId}`).then(noAnswer);
}

export async function getRecommendListForUser(userId: string, offset: number): Promise<unknown[]> {
  return get(path`/matchmaker/recommend_list/${userId}/${offset}/${MEMBER_PAGE_SIZE}`).then(
    listAnswer('getRecommendListForUser'),
  );
}

/** Times in seconds since the epoch; both keys are sent even when absent. */
export async function getMatchMakerProfileList(
  profileType: number,
  recordType: number,
  startTime: number | undefined,
  endTime: number | undefined,
  offset: number,
): Promise<JsonMap> {
  return get(
    path`/matchmaker/${profileType}/${recordType}/performanceList/${offset}/${NETWORK_PAGE_SIZE}`,
    {
      queryObject: { createStartTime: startTime, createEndTime: endTime },
    },
  ).then(mapAnswer('getMatchMakerProfileList'));
}

export async function getAffiliationList(
  affiliationType: number,
  offset: number,
): Promise<unknown[]> {
  return get(path`/matchmaker/affiliation/${affiliationType}/${offset}/${NETWORK_PAGE_SIZE}`).then(
    listAnswer('getAffiliationList'),
  );
}

export async function getAffiliationApplyList(offset: number): Promise<unknown[]> {
  return get(path`/matchmaker/affiliationApply/0/${offset}/${NETWORK_PAGE_SIZE}`).then(
    listAnswer('getAffiliationApplyList'),
  );
}

/** Apply type 0: a new join application; 1: a renewal, without name, phone and address. */
export async function submitMatchMakerJoinApply(
  applyType: number,
  paymentImage: string,
  { name, phone, address }: { name?: string; phone?: string; address?: string } = {},
): Promise<void> {
  return post(path`/user/sendJiamengApply/${applyType}`, {
    data: { name: name ?? null, phone: phone ?? null, address: address ?? null, paymentImage },
  }).then(noAnswer);
}

/** The latest application with `type` and `status`, or nothing. */
export async function getLastMatchMakerApplyInfo(): Promise<JsonMap | undefined> {
  return get('/matchmaker/lastApplyInfo').then(optMapAnswer('getLastMatchMakerApplyInfo'));
}
