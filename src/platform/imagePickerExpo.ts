/*
 * Takes or picks photos through expo-image-picker. Both ways in end in imagesOf, which reduces the
 * library's result to address, width and height.
 */
import type * as PickerLibrary from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './imagePicker';

// The library loads on first use: no first screen takes or picks a photo.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picker = () => require('expo-image-picker') as typeof PickerLibrary;

/**
 * A cancelled result becomes an empty list, so callers need no separate check for it.
 */
const imagesOf = (result: PickerLibrary.ImagePickerResult): PickedImage[] =>
  result.canceled ? [] : result.assets.map((a) => ({ uri: a.uri, width: a.width, height: a.height }));

export function expoImagePicker(): ImagePicker {
  return {
    requestCameraPermission: async () => (await picker().requestCameraPermissionsAsync()).granted,
    // This does not ask for the camera permission itself; requestCameraPermission is a separate
    // call.
    takePhoto: async ({ quality, exif }) =>
      imagesOf(await picker().launchCameraAsync({ mediaTypes: ['images'], quality, exif })),
    pickImage: async ({ quality, exif }) =>
      imagesOf(
        await picker().launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: false,
          quality,
          exif,
        }),
      ),
  };
}
