/*
 * Resizes an image and saves it as JPEG with expo-image-manipulator. Both methods share render for
 * the scaling and differ in whether the save also returns Base64.
 */
import type * as ManipulatorLibrary from 'expo-image-manipulator';

import type { ImageResizer, ResizeOptions } from './imageResize';

// The library loads on first use: no first screen resizes a photo.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const manipulator = () => require('expo-image-manipulator') as typeof ManipulatorLibrary;

/**
 * With only the width given, the height keeps the proportion: 4000 by 3000 at width 1000 becomes
 * 1000 by 750. The quality plays no part until the save.
 */
async function render(uri: string, { width }: ResizeOptions) {
  return manipulator().ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
}

export function expoImageResizer(): ImageResizer {
  return {
    resizeToJpeg: async (uri, options) => {
      const image = await render(uri, options);
      const saved = await image.saveAsync({ compress: options.quality, format: manipulator().SaveFormat.JPEG });
      return saved.uri;
    },
    resizeToJpegBase64: async (uri, options) => {
      const image = await render(uri, options);
      const saved = await image.saveAsync({
        compress: options.quality,
        format: manipulator().SaveFormat.JPEG,
        base64: true,
      });
      // A save without Base64 text gives null here, as the interface promises.
      return { uri: saved.uri, base64: saved.base64 ?? null };
    },
  };
}
