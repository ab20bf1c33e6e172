import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { SystemShare } from './systemShare';

export function expoSystemShare(): SystemShare {
  return {
    async shareText(text) {
      await Share.share({ message: text });
    },
    shareFile: (path, { mimeType, dialogTitle }) => Sharing.shareAsync(path, { mimeType, dialogTitle }),
  };
}
