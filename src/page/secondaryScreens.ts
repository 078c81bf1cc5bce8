// Expo's web build puts every module that two lazily loaded chunks share into one common chunk,
// which each start of the app fetches. So the screens that share the large parts (the area tables,
// the pickers and forms, the gesture, animation, video and drawing libraries, the tab view) come
// in this one chunk, apart from the start-up screens and the two main lists.
import type * as ImagePreviewPage from './common/ImagePreviewPage';
import type * as VideoPreviewPage from './common/VideoPreviewPage';
import type * as MatchOptionPage from './match/MatchOptionPage';
import type * as MatchMakerAffiliationPage from './matchmaker/MatchMakerAffiliationPage';
import type * as MatchMakerApplyPage from './matchmaker/MatchMakerApplyPage';
import type * as MatchMakerProfilePage from './matchmaker/MatchMakerProfilePage';
import type * as MatchMakerStatusPage from './matchmaker/MatchMakerStatusPage';
import type * as RecommendMemberPage from './matchmaker/RecommendMemberPage';
import type * as MemberRecommendListPage from './user/MemberRecommendListPage';
import type * as MyLikeListPage from './user/MyLikeListPage';
import type * as UserInfoEditPage from './user/UserInfoEditPage';
import type * as UserOptionalInfoEditPage from './user/UserOptionalInfoEditPage';
import type * as UserProfilePage from './user/UserProfilePage';

// Each screen's modules run when it is first asked for, not all at once when the chunk arrives:
// together they hold the main thread for about a second on a slow phone, one screen's for a
// fraction of that, so code run ahead of a tap can keep out of the way of a scroll. The types
// alone are imported: an import would run the module with the chunk.
export const screens = {
  ImagePreviewPage: () =>
    (require('./common/ImagePreviewPage') as typeof ImagePreviewPage).ImagePreviewPage,
  VideoPreviewPage: () =>
    (require('./common/VideoPreviewPage') as typeof VideoPreviewPage).VideoPreviewPage,
  MatchOptionPage: () =>
    (require('./match/MatchOptionPage') as typeof MatchOptionPage).MatchOptionPage,
  MatchMakerAffiliationPage: () =>
    (require('./matchmaker/MatchMakerAffiliationPage') as typeof MatchMakerAffiliationPage)
      .MatchMakerAffiliationPage,
  MatchMakerApplyPage: () =>
    (require('./matchmaker/MatchMakerApplyPage') as typeof MatchMakerApplyPage).MatchMakerApplyPage,
  MatchMakerProfilePage: () =>
    (require('./matchmaker/MatchMakerProfilePage') as typeof MatchMakerProfilePage)
      .MatchMakerProfilePage,
  MatchMakerStatusPage: () =>
    (require('./matchmaker/MatchMakerStatusPage') as typeof MatchMakerStatusPage)
      .MatchMakerStatusPage,
  RecommendMemberPage: () =>
    (require('./matchmaker/RecommendMemberPage') as typeof RecommendMemberPage).RecommendMemberPage,
  MemberRecommendListPage: () =>
    (require('./user/MemberRecommendListPage') as typeof MemberRecommendListPage)
      .MemberRecommendListPage,
  MyLikeListPage: () => (require('./user/MyLikeListPage') as typeof MyLikeListPage).MyLikeListPage,
  UserInfoEditPage: () =>
    (require('./user/UserInfoEditPage') as typeof UserInfoEditPage).UserInfoEditPage,
  UserOptionalInfoEditPage: () =>
    (require('./user/UserOptionalInfoEditPage') as typeof UserOptionalInfoEditPage)
      .UserOptionalInfoEditPage,
  UserProfilePage: () =>
    (require('./user/UserProfilePage') as typeof UserProfilePage).UserProfilePage,
};

/** The profile's body drawn once out of sight (`UserProfilePage`). */
export const profileWarmUp = () =>
  (require('./user/UserProfilePage') as typeof UserProfilePage).ProfileWarmUp;

export { libraries } from './secondaryLibraries';
