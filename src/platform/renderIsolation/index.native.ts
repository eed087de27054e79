import type { RenderIsolation } from './types';

// Native views lay out and draw each row on their own already.
export const renderIsolation: RenderIsolation = { fixedRow: {}, box: {} };
