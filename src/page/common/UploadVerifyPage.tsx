/*
 * Lets the user pick a picture, uploads it and hands the resulting URL to the screen below. The
 * picked file is kept in state and drives both the preview and the save button, while a ref guards
 * against a second upload at the same time. The screen closes itself only when the upload gave a
 * URL; otherwise it stays open with the picture in place.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/component/AppBar';
import { pickFile, uploadPicked } from '@/cubit/pickAndUpload';
import { type PickedFile, Platform } from '@/platform';
import { useRouteArgument, useScreenNavigator } from '@/shared/navigation';
import {
  bodyTextColor,
  disabledColor,
  greyColor,
  onPrimaryColor,
  primaryColor,
  secondaryTextColor,
  surfaceColor,
  tileColor,
} from '@/shared/theme';

export type { UploadVerifyPageArgument } from '@/shared/routeArgs';

/** Shows a sample of a certification document, lets the user pick one and closes with its URL. */
export function UploadVerifyPage() {
  // The argument may be absent: the title is then empty, the heading falls back to its default and
  // the sample box has no source.
  const argument = useRouteArgument<'/common/upload_verify'>();
  const [localImage, _updateLocalImagePath] = useState<PickedFile | undefined>(undefined);
  // A ref rather than state: a second tap sees the change at once, even before a new render, and
  // nothing on the screen is drawn from it.
  const saving = useRef(false);
  const navigator = useScreenNavigator();
  const title = argument?.title ?? '';

  const _tapOnImage = async () => {
    const picked = await pickFile(
      () => Platform.picker.pickImage(),
      'UploadVerifyPage pick failed:',
    );
    // When no file comes back, the picture picked earlier stays, so an abandoned second pick does
    // not empty the box.
    if (picked) _updateLocalImagePath(picked);
  };

  const _tapOnSave = async () => {
    // Drops a tap while an upload is running; without this, two quick taps would send the picture
    // twice and could pop twice.
    if (!localImage || saving.current) return;
    saving.current = true;
    // A failed upload keeps the picture for another try.
    const url = await uploadPicked(localImage, {
      overlay: '上传图片中...',
      log: 'UploadVerifyPage upload failed:',
    });
    // Released before closing, so that after a failure the next tap can try again. This relies on
    // uploadPicked resolving with undefined when it fails: a rejection would skip this line and
    // leave saving blocked.
    saving.current = false;
    // Closing is for the screen the user is on: once left, a pop would close another one.
    if (url !== undefined) navigator.pop(url);
  };

  // Depends on the picture alone, not on a running upload: the button keeps its enabled look
  // meanwhile, and the ref in _tapOnSave holds back repeated taps.
  const enabled = localImage !== undefined;
  return (
    <View style={styles.page}>
      <AppBar title={argument?.heading ?? '认证材料'} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Text style={styles.requirement}>请按照以下要求上传{title}</Text>
          <View style={styles.boxes}>
            <Image
              source={argument?.defaultImage ? { uri: argument.defaultImage } : null}
              contentFit="cover"
              style={styles.box}
              // On the web the role lands on a wrapper and the name on the <img> inside.
              accessibilityRole={process.env.EXPO_OS === 'web' ? undefined : 'image'}
              accessibilityLabel={`${title}示例`}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`上传${title}`}
              onPress={() => void _tapOnImage()}
              style={styles.box}
            >
              {localImage ? (
                <Image source={{ uri: localImage.uri }} contentFit="cover" style={styles.fill} />
              ) : (
                <View style={[styles.fill, styles.uploadTile]}>
                  <CameraIcon />
                  <Text style={styles.uploadText}>上传{title}</Text>
                </View>
              )}
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="保存"
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => void _tapOnSave()}
            style={[styles.save, enabled ? styles.saveEnabled : styles.saveDisabled]}
          >
            <Text style={styles.saveText}>保存</Text>
          </Pressable>
          <Text style={styles.description}>{'说明:\r\n' + (argument?.description ?? '')}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/** A camera drawn in views, 36 across. */
function CameraIcon() {
  // Hidden from screen readers, since the button around it already carries a label. The top (5
  // high) and the body (24 high) stack to 29 of the 30 available; the lens is a ring because its
  // radius, 7, is half its width.
  return (
    <View style={styles.camera} accessibilityElementsHidden importantForAccessibility="no">
      <View style={styles.cameraTop} />
      <View style={styles.cameraBody}>
        <View style={styles.cameraLens} />
      </View>
    </View>
  );
}

/**
 * The two boxes share the row by percentage: in a 340 wide column each is 159.8 wide and about
 * 89.9 high at 16:9, and space-between leaves the remaining 20.4 as the gap. On a narrower window
 * maxWidth shrinks the column, and the boxes shrink with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surfaceColor },
  scroll: { alignItems: 'center', paddingTop: 22, paddingBottom: 40, paddingHorizontal: 16 },
  column: { width: 340, maxWidth: '100%' },
  requirement: { fontWeight: 'bold', fontSize: 15, color: bodyTextColor },
  boxes: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-between' },
  box: { width: '47%', aspectRatio: 16 / 9, borderRadius: 8, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  uploadTile: { backgroundColor: tileColor, alignItems: 'center', justifyContent: 'center' },
  uploadText: { marginTop: 4, fontSize: 13, color: secondaryTextColor },
  save: {
    marginTop: 20,
    minHeight: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveEnabled: { backgroundColor: primaryColor },
  saveDisabled: { backgroundColor: disabledColor },
  saveText: { color: onPrimaryColor, fontSize: 16 },
  description: { marginTop: 40, color: greyColor, fontSize: 13, textAlign: 'left' },
  camera: { width: 36, height: 30, alignItems: 'center' },
  cameraTop: {
    width: 12,
    height: 5,
    backgroundColor: greyColor,
    borderTopLeftRadius: 2,
    borderTopRightRadius: 2,
  },
  cameraBody: {
    width: 36,
    height: 24,
    borderRadius: 4,
    backgroundColor: greyColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraLens: { width: 14, height: 14, borderRadius: 7, borderWidth: 3, borderColor: tileColor },
});
