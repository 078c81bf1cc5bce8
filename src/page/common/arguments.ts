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
