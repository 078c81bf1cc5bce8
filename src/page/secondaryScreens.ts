// Expo's web build puts every module that two lazily loaded chunks share into one common chunk,
// which each start of the app fetches. So the screens that share the large parts (the area tables,
// the pickers and forms, the gesture, animation, video and drawing libraries, the tab view) come
// in this one chunk, apart from the start-up screens and the two main lists.
export { ImagePreviewPage } from './common/ImagePreviewPage';
export { VideoPreviewPage } from './common/VideoPreviewPage';
export { MatchOptionPage } from './match/MatchOptionPage';
export { MatchMakerAffiliationPage } from './matchmaker/MatchMakerAffiliationPage';
export { MatchMakerApplyPage } from './matchmaker/MatchMakerApplyPage';
export { MatchMakerProfilePage } from './matchmaker/MatchMakerProfilePage';
export { MatchMakerStatusPage } from './matchmaker/MatchMakerStatusPage';
export { RecommendMemberPage } from './matchmaker/RecommendMemberPage';
export { MemberRecommendListPage } from './user/MemberRecommendListPage';
export { MyLikeListPage } from './user/MyLikeListPage';
export { UserInfoEditPage } from './user/UserInfoEditPage';
export { UserOptionalInfoEditPage } from './user/UserOptionalInfoEditPage';
export { ProfileWarmUp, UserProfilePage } from './user/UserProfilePage';
