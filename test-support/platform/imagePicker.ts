// A stand-in for the camera and the gallery.
import {
  installImagePicker,
  type ImagePicker,
  type PickedImage,
  type PickOptions,
} from '../../src/platform/imagePicker';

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
