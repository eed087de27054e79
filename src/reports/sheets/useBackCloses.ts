import { useEffect } from 'react';

import { hardwareBack } from '../../platform/hardwareBack';

/** While a sheet is open the phone's back button closes it, and nothing else sees the press. */
export function useBackCloses(visible: boolean, onClose: () => void) {
  useEffect(() => {
    if (!visible) return;
    return hardwareBack.subscribe(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);
}
