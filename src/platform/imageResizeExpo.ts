import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageResizer } from './imageResize';

export function expoImageResizer(): ImageResizer {
  return {
    resizeToJpeg: async (uri, { width, quality }) => {
      const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return saved.uri;
    },
  };
}
