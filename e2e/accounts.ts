// The development server's seeded accounts, by the role the browser tests give them
// (the README's table of seeded accounts; devserver/src/seed/).

/** The default matchmaker (type 0), with sixteen members. */
export const MATCHMAKER = '13800000001';
/** A matchmaker of type 1, with members of their own. */
export const MATCHMAKER_TYPE_1 = '13800000002';
/** An ordinary user with a complete profile, bound to `MATCHMAKER`, with two likes and 42 people recommended. */
export const READY_USER = '13800000003';
export const BANNED = '13800000009';

// Members of `MATCHMAKER`.
/** Has a video; liked by `READY_USER`. */
export const MEMBER_WITH_VIDEO = '13800000011';
/** Hidden by their matchmaker. */
export const HIDDEN_MEMBER = '13800000012';
/** Members with complete profiles that no other journey changes. */
export const MEMBER_FOR_LOADS = '13800000017';
export const MEMBER_FOR_LATE_ANSWERS = '13800000021';
export const MEMBER_FOR_QUIET_READS = '13800000019';

/** A member of `MATCHMAKER_TYPE_1`. */
export const OTHER_MATCHMAKERS_MEMBER = '13800000031';
/** A franchisee of `MATCHMAKER` whose renewal waits for review. */
export const RENEWING_FRANCHISEE = '13800000041';

/** A matchmaker with a franchise network: active, applying and expired franchisees. */
export const NETWORK_MATCHMAKER = '13800000060';
/** An ordinary user ready to apply to join; the workspace journey's application makes it a matchmaker. */
export const JOIN_APPLICANT = '13800000061';
/** An ordinary user whose join application was refused. */
export const REFUSED_APPLICANT = '13800000052';

// The like and recommendation journeys.
export const RECOMMENDING_MATCHMAKER = '13800000071';
/** Members of `RECOMMENDING_MATCHMAKER` that the person can be recommended to: 周一诺, then another. */
export const RECOMMEND_TARGET = '13800000072';
export const SECOND_RECOMMEND_TARGET = '13800000073';
/** 吴承恩, a member of `RECOMMENDING_MATCHMAKER`. */
export const RECOMMENDED_PERSON = '13800000074';
export const LIKING_USER = '13800000076';
export const LIKEABLE = ['13800000077', '13800000078'];

/** The last of the women recommended to `READY_USER` (the "推荐" tab). */
export const LAST_RECOMMENDED_WOMAN = '13600001042';
