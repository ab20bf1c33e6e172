// Shrinking an image and encoding it as JPEG.
import { defineSeam } from './seam';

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

const seam = defineSeam<ImageResizer>('image resizer');

export const imageResizer = seam.get;
export const installImageResizer = seam.install;
