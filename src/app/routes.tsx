import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ArticlePage } from '@/page/common/ArticlePage';
import { ImagePreviewPage } from '@/page/common/ImagePreviewPage';
import { PostShowPage } from '@/page/common/PostShowPage';
import { UploadVerifyPage } from '@/page/common/UploadVerifyPage';
import { VideoPreviewPage } from '@/page/common/VideoPreviewPage';
import { MainScreen } from '@/page/MainScreen';
import { InviteCodeEditPage } from '@/page/user/InviteCodeEditPage';
import { MyMatchMakerInfoPage } from '@/page/user/MyMatchMakerInfoPage';
import { UserCenterPage } from '@/page/user/UserCenterPage';
import { UserInfoEditPage } from '@/page/user/UserInfoEditPage';
import { UserLoginPage } from '@/page/user/UserLoginPage';
import { UserOptionalInfoEditPage } from '@/page/user/UserOptionalInfoEditPage';

import { AppBar } from './AppBar';
import { useCanPop } from './navigation';

/** Route name to the screen it creates; screens read their argument from the navigation. */
export type RouteTable = Record<string, ComponentType>;

/** Stands in for a screen that is not part of the app yet: an empty body, and a way back. */
function placeholder(routeName: string): ComponentType {
  function PlaceholderScreen() {
    const canPop = useCanPop();
    return (
      <View style={styles.placeholder} testID={`placeholder:${routeName}`}>
        {canPop && <AppBar title="" />}
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${routeName})`;
  return PlaceholderScreen;
}

// Made once, so that every table hands out the same component for a route and React keeps
// a screen alive across rebuilds.
const placeholders = new Map<string, ComponentType>();
function pending(routeName: string): ComponentType {
  let screen = placeholders.get(routeName);
  if (!screen) {
    screen = placeholder(routeName);
    placeholders.set(routeName, screen);
  }
  return screen;
}

export function routes(): RouteTable {
  return {
    '/': MainScreen,
    '/common/upload_verify': UploadVerifyPage,
    '/common/post_show': PostShowPage,
    '/common/image_preview': ImagePreviewPage,
    '/common/video_preview': VideoPreviewPage,
    '/common/article': ArticlePage,
    '/user/center': UserCenterPage,
    '/user/login': UserLoginPage,
    '/user/my_like': pending('/user/my_like'),
    '/user/my_matchmaker': MyMatchMakerInfoPage,
    '/user/info/edit': UserInfoEditPage,
    '/user/invite_code/edit': InviteCodeEditPage,
    '/user/optional_info/edit': UserOptionalInfoEditPage,
    '/user/profile': pending('/user/profile'),
    '/user/recommend_list': pending('/user/recommend_list'),
    '/match/recommend': pending('/match/recommend'),
    '/match/option': pending('/match/option'),
    '/matchmaker/apply': pending('/matchmaker/apply'),
    '/matchmaker/profile': pending('/matchmaker/profile'),
    '/matchmaker/affiliation': pending('/matchmaker/affiliation'),
    '/matchmaker/status': pending('/matchmaker/status'),
    '/matchmaker/my_member': pending('/matchmaker/my_member'),
    '/matchmaker/recommend': pending('/matchmaker/recommend'),
  };
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: '#FFFFFF' },
});
