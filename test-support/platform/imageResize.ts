// A stand-in image resizer.
import { files } from '../../src/platform/files';
import { installImageResizer, type ImageResizer, type ResizeOptions } from '../../src/platform/imageResize';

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
