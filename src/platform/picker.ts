import type * as ImagePicker from 'expo-image-picker';

import { lazyModule } from './lazyModule';
import type { MediaPicker, PickedFile } from './types';

// Fetched at the first pick: no screen of the start needs the picker, and on the web its code
// would otherwise be part of the first bundle.
const loadLibrary = lazyModule(() => import('expo-image-picker'));

async function pick(mediaTypes: ImagePicker.MediaType[]): Promise<PickedFile | null> {
  const { launchImageLibraryAsync } = await loadLibrary();
  const result = await launchImageLibraryAsync({ mediaTypes, quality: 1 });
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
