// Component tests draw gestures and UI-thread animations: the libraries' own test doubles
// stand in for their native halves (worklets run on the JS thread, animations advance with the timers).
import 'react-native-gesture-handler/jestSetup';

import { setUpTests } from 'react-native-reanimated';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

setUpTests();
