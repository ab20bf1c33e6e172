// Installs the real implementations of every platform seam. The root layout imports
// this module first, so every seam is in place before any screen or manager runs.
import { installAppState } from './appState';
import { expoAppState } from './appStateExpo';
import { installBuildConfig } from './buildConfig';
import { expoBuildConfig } from './buildConfigExpo';
import { installKeyValueStore } from './keyValue';
import { expoKeyValueStore } from './keyValueExpo';
import { installSecureStore } from './secureStore';
import { expoSecureStore } from './secureStoreExpo';

installKeyValueStore(expoKeyValueStore());
installSecureStore(expoSecureStore());
installBuildConfig(expoBuildConfig());
installAppState(expoAppState());
