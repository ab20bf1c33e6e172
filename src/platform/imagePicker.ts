// Taking a photo with the camera or picking one from the gallery.
import { defineSeam } from './seam';

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface PickOptions {
  /** JPEG quality of the picker's own output, 0 to 1. */
  quality: number;
  /** Whether to read the photo's EXIF data. */
  exif: boolean;
}

export interface ImagePicker {
  /** Asks for the camera permission when needed; true when it is granted. */
  requestCameraPermission(): Promise<boolean>;
  /** A still photo from the camera; empty when the user cancelled. */
  takePhoto(options: PickOptions): Promise<PickedImage[]>;
  /** One image from the gallery; empty when the user cancelled. */
  pickImage(options: PickOptions): Promise<PickedImage[]>;
}

const seam = defineSeam<ImagePicker>('image picker');

export const imagePicker = seam.get;
export const installImagePicker = seam.install;
