// The arguments screens are opened with, and the one route map that ties each route name to its
// argument, so that a wrong name or argument fails to compile.

/** A network picture source made from a picture address. */
export interface NetworkImageSource {
  uri: string;
}

/** "/common/article": an article shown as plain text. */
export interface ArticlePageArgument {
  title: string;
  content: string;
}

/** "/common/post_show": an announcement with its banner and, maybe, a link behind it. */
export interface PostShowPageArgument {
  banner: string;
  title: string;
  url?: string;
}

/** "/common/image_preview": the picture to enlarge. */
export interface ImagePreviewPageArgument {
  image: NetworkImageSource;
}

/** "/common/video_preview": the address of the video to play. */
export interface VideoPreviewPageArgument {
  video: string;
}

/** "/common/upload_verify": which document to upload, and what it must look like. */
export interface UploadVerifyPageArgument {
  title: string;
  defaultImage: string;
  description: string;
  heading: string;
}

/** The user whose profile an edit screen works on; none means the logged-in user. */
export interface EditInfoPageArgument {
  userId?: string;
}

/** "/user/profile": the user to show; none means the logged-in user. */
export interface UserProfilePageArgument {
  userId?: string;
}

/** "/user/recommend_list": the member whose received recommendations are listed. */
export interface MemberRecommendListPageArgument {
  userId: string;
}

/** "/matchmaker/recommend": the person to be recommended. */
export interface RecommendMemberPageArgument {
  userId: string;
}

/** "/matchmaker/profile": 0 franchise earnings, 1 agent earnings. */
export interface MatchMakerProfilePageArgument {
  profileType: 0 | 1;
}

/** What "/match/option" closes with; every field may be absent (all absent: the cleared filter). */
export interface RecommendOptionPageArgument {
  /** true: men wanted; false: women wanted. */
  sex?: boolean;
  age?: [number, number];
  areaCode?: string;
  optionSearchData?: Record<string, string[] | undefined>;
  rangeSearchData?: Record<string, [number, number] | undefined>;
}

/** Every route name with the argument its screen reads (undefined: none). */
export interface RouteMap {
  '/': undefined;
  '/common/upload_verify': UploadVerifyPageArgument;
  '/common/post_show': PostShowPageArgument;
  '/common/image_preview': ImagePreviewPageArgument;
  '/common/video_preview': VideoPreviewPageArgument;
  '/common/article': ArticlePageArgument;
  '/user/center': undefined;
  '/user/login': undefined;
  '/user/my_like': undefined;
  '/user/my_matchmaker': undefined;
  '/user/info/edit': EditInfoPageArgument | undefined;
  '/user/invite_code/edit': undefined;
  '/user/optional_info/edit': EditInfoPageArgument | undefined;
  '/user/profile': UserProfilePageArgument | undefined;
  '/user/recommend_list': MemberRecommendListPageArgument;
  '/match/recommend': undefined;
  '/match/option': undefined;
  '/matchmaker/apply': undefined;
  '/matchmaker/profile': MatchMakerProfilePageArgument;
  '/matchmaker/affiliation': undefined;
  '/matchmaker/status': undefined;
  '/matchmaker/my_member': undefined;
  '/matchmaker/recommend': RecommendMemberPageArgument;
}

export type RouteName = keyof RouteMap;

/** The results screens close with, for the routes that have one. */
export interface RouteResultMap {
  '/common/upload_verify': string;
  '/match/option': RecommendOptionPageArgument;
}

/** The argument list of a navigation to `R`: none, optional or required as the map says. */
export type RouteArgumentList<R extends RouteName> = undefined extends RouteMap[R]
  ? [argument?: RouteMap[R]]
  : [argument: RouteMap[R]];
