import * as ImagePicker from 'expo-image-picker';

import type { MediaPicker, PickedFile } from './types';

async function pick(mediaTypes: ImagePicker.MediaType[]): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes, quality: 1 });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? undefined,
    mimeType: asset.mimeType ?? undefined,
    file: asset.file ?? undefined,
  };
}

export const expoMediaPicker: MediaPicker = {
  pickImage: () => pick(['images']),
  pickVideo: () => pick(['videos']),
};
