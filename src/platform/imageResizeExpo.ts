import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageResizer, ResizeOptions } from './imageResize';

async function render(uri: string, { width }: ResizeOptions) {
  return ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
}

export function expoImageResizer(): ImageResizer {
  return {
    resizeToJpeg: async (uri, options) => {
      const image = await render(uri, options);
      const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
      return saved.uri;
    },
    resizeToJpegBase64: async (uri, options) => {
      const image = await render(uri, options);
      const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG, base64: true });
      return { uri: saved.uri, base64: saved.base64 ?? null };
    },
  };
}
