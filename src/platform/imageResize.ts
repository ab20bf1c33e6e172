// Shrinking an image and encoding it as JPEG.
import { defineSeam } from './seam';

export interface ResizeOptions {
  /** Width of the result in pixels; the height follows in proportion. */
  width: number;
  /** JPEG compression quality, 0 to 1. */
  quality: number;
}

export interface ResizedJpeg {
  /** Where the platform put the result (a temporary file, or a blob address in the browser). */
  uri: string;
  /** The JPEG as Base64, or null when the platform gave none. */
  base64: string | null;
}

export interface ImageResizer {
  /** Writes the resized JPEG to a new temporary file and gives its path. */
  resizeToJpeg(uri: string, options: ResizeOptions): Promise<string>;
  /** The resized JPEG with its Base64 text, for uploads where no file can be read (the browser). */
  resizeToJpegBase64(uri: string, options: ResizeOptions): Promise<ResizedJpeg>;
}

const seam = defineSeam<ImageResizer>('image resizer');

export const imageResizer = seam.get;
export const installImageResizer = seam.install;
