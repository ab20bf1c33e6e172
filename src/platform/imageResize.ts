// Shrinking an image and encoding it as JPEG.
import { files } from './files';

export interface ResizeOptions {
  /** Width of the result in pixels; the height follows in proportion. */
  width: number;
  /** JPEG compression quality, 0 to 1. */
  quality: number;
}

export interface ImageResizer {
  /** Writes the resized JPEG to a new temporary file and gives its path. */
  resizeToJpeg(uri: string, options: ResizeOptions): Promise<string>;
}

let current: ImageResizer | null = null;

export function imageResizer(): ImageResizer {
  if (!current) throw new Error('image resizer is not installed');
  return current;
}

export function installImageResizer(impl: ImageResizer): void {
  current = impl;
}

export interface TestImageResizer extends ImageResizer {
  calls: { uri: string; options: ResizeOptions }[];
  /** When set, the next resize fails with it. */
  failNext: Error | null;
}

/** A resizer that records its calls and copies the bytes through the files seam into a new file beside the input. */
export function installTestImageResizer(): TestImageResizer {
  let n = 0;
  const resizer: TestImageResizer = {
    calls: [],
    failNext: null,
    resizeToJpeg: async (uri, options) => {
      resizer.calls.push({ uri, options });
      const failure = resizer.failNext;
      resizer.failNext = null;
      if (failure) throw failure;
      const out = `${uri}.resized-${++n}.jpg`;
      await files().copy(uri, out);
      return out;
    },
  };
  installImageResizer(resizer);
  return resizer;
}
