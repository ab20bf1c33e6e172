// Taking a photo with the camera or picking one from the gallery.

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

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  if (!current) throw new Error('image picker is not installed');
  return current;
}

export function installImagePicker(impl: ImagePicker): void {
  current = impl;
}

export interface TestImagePicker extends ImagePicker {
  /** What the camera permission request answers. */
  cameraGranted: boolean;
  /** The results of the next picks, in order (an error fails that pick); a pick with none queued is a cancel. */
  queue: (PickedImage[] | Error)[];
  /** Every call, in order. */
  calls: { kind: 'permission' | 'camera' | 'gallery'; options?: PickOptions }[];
}

/** A picker whose answers tests queue by hand. */
export function installTestImagePicker(): TestImagePicker {
  const next = async () => {
    const result = picker.queue.shift() ?? [];
    if (result instanceof Error) throw result;
    return result;
  };
  const picker: TestImagePicker = {
    cameraGranted: true,
    queue: [],
    calls: [],
    requestCameraPermission: async () => {
      picker.calls.push({ kind: 'permission' });
      return picker.cameraGranted;
    },
    takePhoto: async (options) => {
      picker.calls.push({ kind: 'camera', options });
      return next();
    },
    pickImage: async (options) => {
      picker.calls.push({ kind: 'gallery', options });
      return next();
    },
  };
  installImagePicker(picker);
  return picker;
}
