// The two screens of the paged-list kit come in one chunk, for the reason given in secondaryScreens.
export { MatchRecommendPage } from './match/MatchRecommendPage';
export { MatchMakerMemberPage } from './matchmaker/MatchMakerMemberPage';
