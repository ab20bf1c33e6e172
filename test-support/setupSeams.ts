// Every test file starts with fresh stand-ins for the platform seams.
import { installTestAppState } from '../src/platform/appState';
import { installTestBuildConfig } from '../src/platform/buildConfig';
import { installTestFiles } from '../src/platform/filesNode';
import { installTestImagePicker } from '../src/platform/imagePicker';
import { installTestImageResizer } from '../src/platform/imageResize';
import { installTestKeyValueStore } from '../src/platform/keyValue';
import { installTestRandom } from '../src/platform/randomNode';
import { installTestSecureStore } from '../src/platform/secureStore';

installTestKeyValueStore();
installTestSecureStore();
installTestBuildConfig();
installTestAppState();
installTestFiles();
installTestImagePicker();
installTestImageResizer();
installTestRandom();
