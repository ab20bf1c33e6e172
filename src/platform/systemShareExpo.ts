import type * as SharingLibrary from 'expo-sharing';
import { Share } from 'react-native';

import type { SystemShare } from './systemShare';

// The library loads on first use: no first screen shares a file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sharing = () => require('expo-sharing') as typeof SharingLibrary;

export function expoSystemShare(): SystemShare {
  return {
    async shareText(text) {
      await Share.share({ message: text });
    },
    shareFile: (path, { mimeType, dialogTitle }) => sharing().shareAsync(path, { mimeType, dialogTitle }),
  };
}
