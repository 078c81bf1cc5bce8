// The two screens of the paged-list kit come in one chunk, for the reason given in secondaryScreens,
// and in the same shape: each screen's modules run when it is first asked for.
import type * as MatchRecommendPage from './match/MatchRecommendPage';
import type * as MatchMakerMemberPage from './matchmaker/MatchMakerMemberPage';

export const screens = {
  MatchRecommendPage: () =>
    (require('./match/MatchRecommendPage') as typeof MatchRecommendPage).MatchRecommendPage,
  MatchMakerMemberPage: () =>
    (require('./matchmaker/MatchMakerMemberPage') as typeof MatchMakerMemberPage)
      .MatchMakerMemberPage,
};
