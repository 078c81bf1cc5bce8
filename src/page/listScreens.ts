// The two screens of the paged-list kit come in one chunk, for the reason given in areaScreens.
export { MatchRecommendPage } from './match/MatchRecommendPage';
export { MatchMakerMemberPage } from './matchmaker/MatchMakerMemberPage';
