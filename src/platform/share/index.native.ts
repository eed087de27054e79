/*
 * Opens the system share sheet with the text and maps its result, or a throw, to an outcome.
 */
import { Share } from 'react-native';

import type { TextShare } from './types';

export const textShare: TextShare = {
  async shareText(message) {
    try {
      const result = await Share.share({ message });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
