import type * as ImagePicker from 'expo-image-picker';

import type { MediaPicker, PickedFile } from './types';

// Fetched at the first pick: no screen of the start needs the picker, and on the web its code
// would otherwise be part of the first bundle.
let library: Promise<typeof ImagePicker> | undefined;
const loadLibrary = () =>
  (library ??= import('expo-image-picker').catch((error: unknown) => {
    // A failed fetch (the network gone) is tried again at the next use.
    library = undefined;
    throw error;
  }));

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
