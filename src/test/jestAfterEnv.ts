import './iconFontSetup';
import { setUpTests } from 'react-native-reanimated';

import type * as FramePaintsModule from '../stream/quoteStore/framePaints';

setUpTests();

// Screens' tests time the throttle windows of live ticks, not the frame that batches their paints:
// here a frame comes at once. The batching itself is tested with frames the test hands out.
jest.mock('../stream/quoteStore/framePaints', () => {
  const actual: typeof FramePaintsModule = jest.requireActual('../stream/quoteStore/framePaints');
  return { ...actual, framePaints: actual.createFramePaints({ requestFrame: (run) => run() }) };
});
