import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './imagePicker';

const imagesOf = (result: ExpoImagePicker.ImagePickerResult): PickedImage[] =>
  result.canceled ? [] : result.assets.map((a) => ({ uri: a.uri, width: a.width, height: a.height }));

export function expoImagePicker(): ImagePicker {
  return {
    requestCameraPermission: async () => (await ExpoImagePicker.requestCameraPermissionsAsync()).granted,
    takePhoto: async ({ quality, exif }) =>
      imagesOf(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, exif })),
    pickImage: async ({ quality, exif }) =>
      imagesOf(
        await ExpoImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsMultipleSelection: false,
          quality,
          exif,
        }),
      ),
  };
}
