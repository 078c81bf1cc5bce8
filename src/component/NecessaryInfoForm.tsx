/*
 * Shows the user's basic details as an editable form and hands them over as one checked record
 * when the parent asks through the ref. An info map from the server is first turned into an
 * argument, which seeds the component state once; from then on typing, radios, pickers and uploads
 * change only that state. Each render copies the state into a ref, from which extractNecessaryInfo
 * reads, so it sees the newest values. Photos and the video are uploaded as soon as they are
 * picked, and the form holds only their URLs. Work that opens a gallery picker goes through a
 * single busy flag.
 */
import { Image } from 'expo-image';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { type Pick, pickAndUpload } from '@/cubit/pickAndUpload';
import { areaDisplayText, findAreaByCode } from '@/data/area';
import { Platform } from '@/platform';
import { dateFromEpochSeconds, formatDate } from '@/shared/dates';
import { devLog } from '@/shared/log';
import { Navigator } from '@/shared/navigation';
import {
  appTheme,
  bodyTextColor,
  greyColor,
  hintColor,
  primaryColor,
  tileColor,
} from '@/shared/theme';

import { FORM_AREA_WIDTH, FormArea, InputFormField } from './FormArea';
import { AreaPicker, type AreaPickerResult, DatePicker } from './picker';
import { pickerButtonLabel } from './pickerButtonLabel';

/** The basic fields of the user's info map, for pre-filling. */
export interface NecessaryInfoFormArgument {
  realName?: string;
  /**
   * Undefined means not chosen yet, which is different from false (女); testing it for truthiness
   * would treat women as unanswered.
   */
  isMale?: boolean;
  email?: string;
  birthday?: Date;
  areaCode?: string;
  video?: string;
  /**
   * May hold more than six URLs; those beyond the sixth are kept and extracted although they have
   * no tile.
   */
  images?: string[];
}

/** The argument from a user's info map as the server returns it. */
export function necessaryInfoFormArgumentFromMap(
  info: Record<string, unknown>,
): NecessaryInfoFormArgument {
  // Values of another type count as missing, so a number or null in the map does not reach a text
  // input.
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  // A null or missing gender stays undefined so that the user still has to choose, while a present
  // value is compared as text: 男 gives true, 其他 gives false. The image list keeps only its
  // strings, so ['a', 5, 'b'] becomes ['a', 'b'], and a value that is not an array counts as no
  // list.
  return {
    realName: text(info.realName),
    isMale: info.gender == null ? undefined : String(info.gender) === '男',
    email: 'email' in info ? text(info.email) : undefined,
    // A time the app cannot show (a bad import, 10^15 s) counts as no birthday.
    birthday: dateFromEpochSeconds(info.birthday),
    areaCode: text(info.areaCode),
    video: text(info.video),
    images: Array.isArray(info.images)
      ? info.images.filter((url): url is string => typeof url === 'string')
      : undefined,
  };
}

/**
 * The extracted record. Its required fields have passed the completeness check, so the strings
 * tested there are not empty and images has at least one entry.
 */
export interface NecessaryInfo {
  realName: string;
  email: string;
  gender: '男' | '女';
  /**
   * Whole seconds since the epoch, not the milliseconds of a Date; negative for birthdays before
   * 1970.
   */
  birthday: number;
  areaCode: string;
  areaInfo: string;
  /**
   * Null instead of undefined when there is no video, because JSON.stringify would drop an
   * undefined key.
   */
  video: string | null;
  images: string[];
}

export interface NecessaryInfoFormHandle {
  /** Rejects with "no necessaryInfo" (after the toast "有必填项未填") when a required field is empty. */
  extractNecessaryInfo(): Promise<NecessaryInfo>;
}

/** Whole seconds since the epoch, rounded toward zero (negative before 1970). */
export function toEpochSeconds(date: Date): number {
  // Goes through microseconds and truncates twice. For -1500 ms this is -1500000, then -1500, then
  // -1.5 cut to -1. Math.floor would give -2, shifting fractional times before 1970 by a second.
  const micros = date.getTime() * 1000;
  return Math.trunc(Math.trunc(micros / 1000) / 1000);
}

export { dateFromEpochSeconds } from '@/shared/dates';

/**
 * Limits the tiles shown and when the add tile appears, not the number of photos held or
 * extracted.
 */
export const MAX_PHOTOS = 6;
// react-native-web has no role for "imagebutton" and would leave a labelled plain <div>.
const IMAGE_BUTTON_ROLE_ON_WEB = process.env.EXPO_OS === 'web' ? 'button' : undefined;

/**
 * Appended to a video URL to get a still frame that Image can display. It begins with a question
 * mark, so the URL must not already have a query string.
 */
export const VIDEO_SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_0';
/**
 * Months count from 0, so this is 1 January 1900 in local time, the earliest day the birthday
 * wheels offer.
 */
const MIN_BIRTHDAY = new Date(1900, 0, 1);

/** The tiles of the photo strip: the first six photos, and the add tile while fewer are held. */
export function photoStripTiles(
  photos: string[],
): ({ kind: 'photo'; url: string } | { kind: 'add' })[] {
  // Photo tiles come first and in order, so a tile's index is also its index in photos. Tapping
  // and deleting rely on this.
  const tiles: ({ kind: 'photo'; url: string } | { kind: 'add' })[] = photos
    .slice(0, MAX_PHOTOS)
    .map((url) => ({ kind: 'photo', url }));
  // The test uses the full list, not the tiles: five photos give six tiles with the add tile at
  // index 5, while six or seven photos give six tiles and no add tile.
  if (photos.length < MAX_PHOTOS) tiles.push({ kind: 'add' });
  return tiles;
}

/**
 * Code and display text are always set together, because extraction sends both and does not look
 * the text up again.
 */
interface AreaState {
  code: string;
  text: string;
}

/**
 * Gives undefined for an empty or unknown code, which the form treats as no area chosen. A known
 * code is paired with its full text: 130102 gives 河北省石家庄市长安区.
 */
function initialArea(code: string | undefined): AreaState | undefined {
  if (!code) return undefined;
  const found = findAreaByCode(code);
  if (!found) {
    // An outdated code cannot be shown; the user chooses the area again.
    devLog(`NecessaryInfoForm: unknown area code ${code}`);
    return undefined;
  }
  return { code, text: areaDisplayText(found) };
}

/** Legal name, e-mail, gender, birthday, area, photos and the video. */
export function NecessaryInfoForm({
  argument,
  ref,
}: {
  argument?: NecessaryInfoFormArgument;
  ref?: Ref<NecessaryInfoFormHandle>;
}) {
  // _fillFormFromArgument: read once, when the form is created.
  const [initial] = useState(() => ({
    realName: argument?.realName || '',
    email: argument?.email || '',
    isMale: argument?.isMale,
    birthday: argument?.birthday,
    area: initialArea(argument?.areaCode),
    video: argument?.video || undefined,
    photos: argument?.images && argument.images.length > 0 ? [...argument.images] : [],
  }));
  // These states take their first value from initial and do not follow later changes of argument.
  // Showing another user's data needs a fresh mount, for example through a different key.
  const [realName, setRealName] = useState(initial.realName);
  const [email, setEmail] = useState(initial.email);
  const [isMale, _updateIsMale] = useState<boolean | undefined>(initial.isMale);
  const [birthday, setBirthday] = useState<Date | undefined>(initial.birthday);
  const [area, setArea] = useState<AreaState | undefined>(initial.area);
  const [video, setVideo] = useState<string | undefined>(initial.video);
  // Must change together with video: the tile's picture and label follow the thumbnail, while a
  // tap follows video.
  const [videoThumbnail, _updateVideoThumbnail] = useState<string | undefined>(
    initial.video ? initial.video + VIDEO_SNAPSHOT_SUFFIX : undefined,
  );
  const [photos, _refreshImageUrlList] = useState<string[]>(initial.photos);
  // One value for both pickers, so at most one of them can be open.
  const [picker, setPicker] = useState<'birthday' | 'area' | null>(null);
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the new value.
  const busy = useRef(false);
  const latest = useRef({ realName, email, isMale, birthday, area, video, photos });
  // Refreshed on every render. A handle method that a parent stored earlier still reads the
  // current fields through this ref instead of the values from its own render.
  latest.current = { realName, email, isMale, birthday, area, video, photos };

  useImperativeHandle(ref, () => ({
    extractNecessaryInfo: async () => {
      const s = latest.current;
      // Gender is compared with undefined because false is a valid answer. The video is absent
      // from the list since it is optional.
      const complete =
        s.realName !== '' &&
        s.isMale !== undefined &&
        s.birthday !== undefined &&
        s.email !== '' &&
        s.area !== undefined &&
        s.area.code !== '' &&
        s.photos.length > 0;
      // The repeated tests are for the type checker: the stored boolean does not narrow the
      // properties of s, and the code below needs them defined. The toast comes before the throw,
      // which the async function turns into a rejection for the caller.
      if (!complete || s.isMale === undefined || !s.birthday || !s.area) {
        Platform.toast.show('有必填项未填');
        throw new Error('no necessaryInfo');
      }
      // The photo list is copied, so a caller that edits the result does not alter the form's
      // state.
      return {
        realName: s.realName,
        email: s.email,
        gender: s.isMale ? '男' : '女',
        birthday: toEpochSeconds(s.birthday),
        areaCode: s.area.code,
        areaInfo: s.area.text,
        video: s.video ?? null,
        images: [...s.photos],
      };
    },
  }));

  // Pickers and uploads run one at a time, so a double tap cannot start a second upload.
  const _oneAtATime = async (work: () => Promise<void>) => {
    // A call made while another is running is dropped, not queued.
    if (busy.current) return;
    // Set before the first await. Everything up to there runs without interruption, so two quick
    // taps cannot both pass the check above.
    busy.current = true;
    try {
      await work();
    } catch (error) {
      // the gallery picker failed (no permission, for example): nothing changes
      devLog('NecessaryInfoForm pick failed:', error);
    } finally {
      // Runs after success and failure alike; without it, one failed pick would block every later
      // one until the form is mounted again.
      busy.current = false;
    }
  };

  // Picked files are uploaded at once; only their URLs are kept. A failed upload changes nothing.
  const _pickAndUpload = (
    pick: Pick,
    status: string,
    failureLog: string,
    onUploaded: (url: string) => void,
  ) =>
    void _oneAtATime(async () => {
      const url = await pickAndUpload(pick, { overlay: status, log: failureLog });
      // Undefined means there is no new URL, so the state setters are skipped and the old photo or
      // video stays.
      if (url !== undefined) onUploaded(url);
    });

  const _previewImage = (url: string) =>
    Navigator.pushNamed('/common/image_preview', { image: { uri: url } });
  const _previewVideo = (url: string) =>
    Navigator.pushNamed('/common/video_preview', { video: url });

  // Serves photo tiles and the add tile alike and tells them apart by index. With five photos the
  // add tile has index 5, which is not below 5, so a pick starts; indexes 0 to 4 open the preview.
  const _tapOnImage = (index: number) => {
    if (index < Math.min(photos.length, MAX_PHOTOS)) {
      _previewImage(photos[index]);
      return;
    }
    // The upload takes time, and photos may be deleted meanwhile. The updater therefore appends to
    // the list as it is at that moment, not to the one from the tap.
    _pickAndUpload(
      () => Platform.picker.pickImage(),
      '上传图片中...',
      'upload image failed,',
      (url) => _refreshImageUrlList((old) => [...old, url]),
    );
  };

  // Removes by position and not by URL, so if the same URL occurs twice only the pressed tile
  // goes. With seven photos held, deleting one moves the hidden seventh into the strip.
  const _delImage = (index: number) =>
    _refreshImageUrlList((old) => old.filter((_url, i) => i !== index));

  const _tapOnVideoSelect = () => {
    _pickAndUpload(
      () => Platform.picker.pickVideo(),
      '上传视频中...',
      '_tapOnVideoSelect fail:',
      (url) => {
        _updateVideoThumbnail(url + VIDEO_SNAPSHOT_SUFFIX);
        setVideo(url);
      },
    );
  };

  // Clears both states, so the tile returns to the add icon and the next tap picks a video again.
  // A long press on the empty tile also lands here and changes nothing.
  const _clearVideoSelect = () => {
    setVideo(undefined);
    _updateVideoThumbnail(undefined);
  };

  const _tapOnBirthdaySelect = () => setPicker('birthday');
  const _updateBirthdayDate = (date: Date) => {
    setBirthday(date);
    setPicker(null);
  };

  const _tapOnLocationSelect = () => setPicker('area');
  // The picker closes in either case, but a result without a district code leaves the previous
  // area in place. Otherwise the three names are joined directly: 天津市, 天津城区 and 和平区 give
  // 天津市天津城区和平区.
  const _updateArea = (result: AreaPickerResult) => {
    setPicker(null);
    if (!result.districtCode) return;
    setArea({
      code: result.districtCode,
      text: result.provinceName + result.cityName + (result.districtName ?? ''),
    });
  };

  const labelStyle = appTheme._primaryTextTheme.subtitle2;
  // Without a displayable birthday this is the empty string, which readOnlyField takes as the sign
  // to show its hint.
  const birthdayText = formatDate(birthday, 'yyyy-MM-dd');

  const _addIconWidget = () => (
    <View style={[styles.tile, styles.addTile]}>
      <Text style={styles.plus}>+</Text>
    </View>
  );

  // Strict comparison leaves both buttons unchecked while isMale is undefined, since undefined
  // equals neither true nor false.
  const radio = (label: string, value: boolean) => {
    const checked = isMale === value;
    return (
      <Pressable
        key={label}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        aria-checked={checked}
        onPress={() => _updateIsMale(value)}
        style={styles.radio}
      >
        <View style={[styles.radioOuter, checked && styles.radioOuterChecked]}>
          {checked && <View style={styles.radioInner} />}
        </View>
        <Text style={styles.radioLabel}>{label}</Text>
      </Pressable>
    );
  };

  // A button that looks like an input and opens a picker. Empty text switches to the hint and its
  // colour, while the accessibility value keeps the real text, so a hint is not announced as a
  // chosen value.
  const readOnlyField = (label: string, text: string, hint: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pickerButtonLabel(label, text === '' ? hint : text)}
      accessibilityValue={{ text }}
      onPress={onPress}
      style={styles.field}
    >
      <Text style={[styles.fieldText, text === '' && styles.hint]} numberOfLines={1}>
        {text === '' ? hint : text}
      </Text>
    </Pressable>
  );

  // The key joins index and URL because the same URL may occur twice, and equal keys would confuse
  // React. The image inside has an empty label, as the surrounding button already names the tile.
  const _buildImageList = () => (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
      {photoStripTiles(photos).map((tile, i) =>
        tile.kind === 'photo' ? (
          <Pressable
            key={`${i}:${tile.url}`}
            accessibilityRole="imagebutton"
            role={IMAGE_BUTTON_ROLE_ON_WEB}
            accessibilityLabel={`照片${i + 1}`}
            accessibilityHint="点按查看，长按删除"
            onPress={() => _tapOnImage(i)}
            onLongPress={() => _delImage(i)}
            style={styles.tileGap}
          >
            <Image
              source={{ uri: tile.url }}
              contentFit="cover"
              style={styles.tile}
              accessibilityLabel=""
            />
          </Pressable>
        ) : (
          <Pressable
            key="add"
            accessibilityRole="button"
            accessibilityLabel="添加照片"
            onPress={() => _tapOnImage(i)}
            style={styles.tileGap}
          >
            {_addIconWidget()}
          </Pressable>
        ),
      )}
    </ScrollView>
  );

  // Both pickers stay in the tree and are switched by visible. They open on the current value, or
  // on today and code 110000 when nothing is chosen. The video tile previews when video is set and
  // starts a pick otherwise. A star in a label marks a required field and should agree with the
  // completeness check in extractNecessaryInfo.
  return (
    <View style={styles.form}>
      <FormArea
        title="联系信息"
        width={FORM_AREA_WIDTH}
        rows={[
          <InputFormField
            key="name"
            label="*姓名:"
            labelWidth={60}
            labelStyle={labelStyle}
            height={40}
            input={
              <TextInput
                accessibilityLabel="姓名"
                value={realName}
                onChangeText={setRealName}
                placeholder="请输入真实姓名"
                placeholderTextColor={hintColor}
                style={styles.fieldText}
              />
            }
          />,
          <InputFormField
            key="email"
            label="*邮箱:"
            labelWidth={60}
            labelStyle={labelStyle}
            height={40}
            input={
              <TextInput
                accessibilityLabel="邮箱"
                value={email}
                onChangeText={setEmail}
                placeholder="请输入邮箱地址"
                placeholderTextColor={hintColor}
                autoCapitalize="none"
                style={styles.fieldText}
              />
            }
          />,
          <InputFormField
            key="gender"
            label="*性别:"
            labelWidth={60}
            labelStyle={labelStyle}
            height={40}
            input={
              <View style={styles.radioGroup} accessibilityRole="radiogroup" aria-label="性别">
                {radio('男', true)}
                {radio('女', false)}
              </View>
            }
          />,
          <InputFormField
            key="birthday"
            label="*生日:"
            labelWidth={60}
            labelStyle={labelStyle}
            height={40}
            input={readOnlyField('生日', birthdayText, '请选择出生年月', _tapOnBirthdaySelect)}
          />,
          <InputFormField
            key="area"
            label="*地区:"
            labelWidth={60}
            labelStyle={labelStyle}
            height={40}
            input={readOnlyField('地区', area?.text ?? '', '请选择所在地区', _tapOnLocationSelect)}
          />,
        ]}
      />
      <View style={styles.mediaSection}>
        <FormArea
          title="视频与图片"
          width={FORM_AREA_WIDTH}
          rows={[
            <View key="media" style={styles.media}>
              <Text style={styles.caption}>
                视频<Text style={styles.note}> 非必填</Text>
              </Text>
              <Pressable
                accessibilityRole={videoThumbnail ? 'imagebutton' : 'button'}
                role={videoThumbnail ? IMAGE_BUTTON_ROLE_ON_WEB : undefined}
                accessibilityLabel={videoThumbnail ? '视频' : '添加视频'}
                accessibilityHint={videoThumbnail ? '点按播放，长按删除' : undefined}
                onPress={() => (video ? _previewVideo(video) : _tapOnVideoSelect())}
                onLongPress={_clearVideoSelect}
                style={styles.videoTile}
              >
                {videoThumbnail ? (
                  <Image
                    source={{ uri: videoThumbnail }}
                    contentFit="cover"
                    style={styles.tile}
                    accessibilityLabel=""
                  />
                ) : (
                  _addIconWidget()
                )}
              </Pressable>
              <Text style={styles.caption}>
                *照片<Text style={styles.note}> 长按删除</Text>
              </Text>
              {_buildImageList()}
            </View>,
          ]}
        />
      </View>
      <DatePicker
        visible={picker === 'birthday'}
        title="选择出生日期"
        initialDate={birthday ?? new Date()}
        minDate={MIN_BIRTHDAY}
        maxDate={new Date()}
        onCancel={() => setPicker(null)}
        onConfirm={_updateBirthdayDate}
      />
      <AreaPicker
        visible={picker === 'area'}
        initialCode={area?.code ?? '110000'}
        onCancel={() => setPicker(null)}
        onConfirm={_updateArea}
      />
    </View>
  );
}

/**
 * Tiles, the strip and the video tile share the height 106, so change them together. With its gap
 * a tile takes 112, so six need 672, more than the form's 354, which is why the strip scrolls
 * sideways. The radio circles are round because each radius is half the side: 9 of 18 and 4 of 8.
 */
const styles = StyleSheet.create({
  form: { width: 354, maxWidth: '92%', marginTop: 6, alignSelf: 'center' },
  mediaSection: { marginTop: 21 },
  field: { minHeight: 40, justifyContent: 'center' },
  fieldText: { ...appTheme._primaryTextTheme.subtitle2, color: bodyTextColor, paddingVertical: 8 },
  hint: { color: hintColor },
  radioGroup: { flexDirection: 'row', alignItems: 'center' },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 24, paddingVertical: 8 },
  radioOuter: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: greyColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOuterChecked: { borderColor: primaryColor },
  radioInner: { width: 8, height: 8, borderRadius: 4, backgroundColor: primaryColor },
  radioLabel: { marginLeft: 6, fontSize: 14, color: bodyTextColor },
  media: { paddingVertical: 8 },
  caption: { fontSize: 14, color: bodyTextColor, marginVertical: 8 },
  note: { fontSize: 12, color: greyColor },
  videoTile: { width: 106, height: 106 },
  strip: { height: 106 },
  tileGap: { marginRight: 6 },
  tile: { width: 106, height: 106, borderRadius: 8, overflow: 'hidden' },
  addTile: { backgroundColor: tileColor, alignItems: 'center', justifyContent: 'center' },
  plus: { fontSize: 36, color: greyColor, lineHeight: 40 },
});
