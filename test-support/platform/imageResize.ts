// A stand-in image resizer.
import { files } from '../../src/platform/files';
import { installImageResizer, type ImageResizer, type ResizeOptions } from '../../src/platform/imageResize';

export interface TestImageResizer extends ImageResizer {
  calls: { uri: string; options: ResizeOptions }[];
  /** The Base64 resizes, apart from the file ones. */
  base64Calls: { uri: string; options: ResizeOptions }[];
  /** When set, the next resize fails with it. */
  failNext: Error | null;
  /** When set, the next Base64 resize gives no Base64 text. */
  noBase64Next: boolean;
}

/** The Base64 text that the stand-in gives for a picture address. */
export const testJpegBase64 = (uri: string): string => Buffer.from(`jpeg of ${uri}`).toString('base64');

/**
 * A resizer that records its calls; a file resize copies the bytes through the files seam into
 * a new file beside the input, a Base64 resize answers `testJpegBase64` of the address.
 */
export function installTestImageResizer(): TestImageResizer {
  let n = 0;
  const takeFailure = () => {
    const failure = resizer.failNext;
    resizer.failNext = null;
    if (failure) throw failure;
  };
  const resizer: TestImageResizer = {
    calls: [],
    base64Calls: [],
    failNext: null,
    noBase64Next: false,
    resizeToJpeg: async (uri, options) => {
      resizer.calls.push({ uri, options });
      takeFailure();
      const out = `${uri}.resized-${++n}.jpg`;
      await files().copy(uri, out);
      return out;
    },
    resizeToJpegBase64: async (uri, options) => {
      resizer.base64Calls.push({ uri, options });
      takeFailure();
      const missing = resizer.noBase64Next;
      resizer.noBase64Next = false;
      return { uri: `${uri}.resized-${++n}.jpg`, base64: missing ? null : testJpegBase64(uri) };
    },
  };
  installImageResizer(resizer);
  return resizer;
}
