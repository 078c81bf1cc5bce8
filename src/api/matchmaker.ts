import type { JsonMap } from '@/util/http';
import { del, get, path, post, put } from '@/util/http';

export async function getMeMatchMakerInfo(): Promise<unknown> {
  return get('/matchmaker/info');
}

/** `realName` is sent even without a keyword. */
export async function getMemberList(offset: number, realName?: string): Promise<unknown> {
  return get(path`/matchmaker/memberList/${offset}/12`, { queryObject: { realName } });
}

/** Completes with the new member's user id. */
export async function addNewMember(phone: string): Promise<unknown> {
  return post(path`/matchmaker/${phone}/newMember`);
}

export async function isMemberBelongMe(userId: string): Promise<unknown> {
  return get(path`/matchmaker/${userId}/isBelongMe`);
}

/** The server toggles the hidden state. */
export async function operateBlockUser(userId: string): Promise<unknown> {
  return put(path`/matchmaker/shielding/${userId}`);
}

/** No body when there is no search data. */
export async function getUserResourceList(offset: number, searchData?: JsonMap): Promise<unknown> {
  return post(path`/matchmaker/recommend/${offset}/12`, { data: searchData });
}

export async function recommendMember(
  targetUserId: string,
  recommendedUserId: string,
): Promise<unknown> {
  return put(path`/matchmaker/${targetUserId}/recommend/${recommendedUserId}`);
}

export async function cancelRecommendMember(
  targetUserId: string,
  recommendedUserId: string,
): Promise<unknown> {
  return del(path`/matchmaker/${targetUserId}/recommend/${recommendedUserId}`);
}

export async function getRecommendListForUser(userId: string, offset: number): Promise<unknown> {
  return get(path`/matchmaker/recommend_list/${userId}/${offset}/12`);
}

/** Times in seconds since the epoch; both keys are sent even when absent. */
export async function getMatchMakerProfileList(
  profileType: number,
  recordType: number,
  startTime: number | undefined,
  endTime: number | undefined,
  offset: number,
): Promise<unknown> {
  return get(path`/matchmaker/${profileType}/${recordType}/performanceList/${offset}/20`, {
    queryObject: { createStartTime: startTime, createEndTime: endTime },
  });
}

export async function getAffiliationList(
  affiliationType: number,
  offset: number,
): Promise<unknown> {
  return get(path`/matchmaker/affiliation/${affiliationType}/${offset}/20`);
}

export async function getAffiliationApplyList(offset: number): Promise<unknown> {
  return get(path`/matchmaker/affiliationApply/0/${offset}/20`);
}

/** Apply type 0: a new join application; 1: a renewal, without name, phone and address. */
export async function submitMatchMakerJoinApply(
  applyType: number,
  paymentImage: string,
  { name, phone, address }: { name?: string; phone?: string; address?: string } = {},
): Promise<unknown> {
  return post(path`/user/sendJiamengApply/${applyType}`, {
    data: { name: name ?? null, phone: phone ?? null, address: address ?? null, paymentImage },
  });
}

/** The latest application with `type` and `status`, or nothing. */
export async function getLastMatchMakerApplyInfo(): Promise<unknown> {
  return get('/matchmaker/lastApplyInfo');
}
