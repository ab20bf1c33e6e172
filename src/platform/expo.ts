// Installs the real implementations of every platform seam. The root layout imports
// this module first, so every seam is in place before any screen or manager runs.
import { installAppState } from './appState';
import { expoAppState } from './appStateExpo';
import { installBuildConfig } from './buildConfig';
import { expoBuildConfig } from './buildConfigExpo';
import { installColorScheme } from './colorScheme';
import { expoColorScheme } from './colorSchemeExpo';
import { installDeviceInfo } from './deviceInfo';
import { expoDeviceInfo } from './deviceInfoExpo';
import { installFiles } from './files';
import { expoFiles } from './filesExpo';
import { installFontLoader } from './fonts';
import { expoFontLoader } from './fontsExpo';
import { installImagePicker } from './imagePicker';
import { expoImagePicker } from './imagePickerExpo';
import { installImageResizer } from './imageResize';
import { expoImageResizer } from './imageResizeExpo';
import { installKeyValueStore } from './keyValue';
import { expoKeyValueStore } from './keyValueExpo';
import { installRandom } from './random';
import { expoRandom } from './randomExpo';
import { installReduceMotion } from './reduceMotion';
import { expoReduceMotion } from './reduceMotionExpo';
import { installSecureStore } from './secureStore';
import { expoSecureStore } from './secureStoreExpo';

// Each line builds an adapter and hands it to its seam while this module loads, so importing the
// module is enough. In the web build the bundler picks the .web variant of an adapter where one
// exists.
installKeyValueStore(expoKeyValueStore());
installSecureStore(expoSecureStore());
installBuildConfig(expoBuildConfig());
installAppState(expoAppState());
installFiles(expoFiles());
// Building this adapter or the resizer below does not load its image library; that waits for the
// first call of a method.
installImagePicker(expoImagePicker());
installImageResizer(expoImageResizer());
installRandom(expoRandom());
// This only puts the loader in place; fonts are registered when its load method is called.
installFontLoader(expoFontLoader());
installColorScheme(expoColorScheme());
installReduceMotion(expoReduceMotion());
installDeviceInfo(expoDeviceInfo());
