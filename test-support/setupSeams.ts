// Every test file starts with fresh stand-ins for the platform seams.
import { installTestAppState } from '../src/platform/appState';
import { installTestBuildConfig } from '../src/platform/buildConfig';
import { installTestKeyValueStore } from '../src/platform/keyValue';
import { installTestSecureStore } from '../src/platform/secureStore';

installTestKeyValueStore();
installTestSecureStore();
installTestBuildConfig();
installTestAppState();
