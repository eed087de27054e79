import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { PickDateTime } from './types';

export const pickDateTime: PickDateTime = ({ mode, value, minimumDate }) =>
  new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode,
      value,
      ...(mode === 'date' && minimumDate ? { minimumDate } : {}),
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      // A picker that cannot open counts as dismissed, so the caller is never left waiting.
      onError: () => resolve(null),
    });
  });
