// Every test file starts with fresh stand-ins for the platform seams.
import { installTestAppState } from '../src/platform/appState';
import { installTestBuildConfig } from '../src/platform/buildConfig';
import { installTestColorScheme } from '../src/platform/colorScheme';
import { installTestDeviceInfo } from '../src/platform/deviceInfo';
import { installTestFiles } from '../src/platform/filesNode';
import { installTestFontLoader } from '../src/platform/fonts';
import { installTestImagePicker } from '../src/platform/imagePicker';
import { installTestImageResizer } from '../src/platform/imageResize';
import { installTestKeyValueStore } from '../src/platform/keyValue';
import { installTestRandom } from '../src/platform/randomNode';
import { installTestReduceMotion } from '../src/platform/reduceMotion';
import { installTestSecureStore } from '../src/platform/secureStore';

installTestKeyValueStore();
installTestSecureStore();
installTestBuildConfig();
installTestAppState();
// Like the random installer below, this one comes from a separate `…Node` module.
installTestFiles();
installTestImagePicker();
installTestImageResizer();
installTestRandom();
installTestFontLoader();
installTestColorScheme();
installTestReduceMotion();
installTestDeviceInfo();
