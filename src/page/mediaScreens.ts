// The screens on the gesture, animation, video and drawing libraries come in one chunk, for the
// reason given in areaScreens: those libraries are the largest part of the app.
export { ImagePreviewPage } from './common/ImagePreviewPage';
export { VideoPreviewPage } from './common/VideoPreviewPage';
export { MatchMakerStatusPage } from './matchmaker/MatchMakerStatusPage';
export { MemberRecommendListPage } from './user/MemberRecommendListPage';
export { UserProfilePage } from './user/UserProfilePage';
