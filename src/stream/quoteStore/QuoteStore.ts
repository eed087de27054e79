import { getExchangeCode } from '../exchangeCodes';
import { NerithManager } from '../manager/NerithManager';
import { createQuoteStore } from './createQuoteStore';

/** The only way screens take live prices. */
export const QuoteStore = createQuoteStore({
  upstream: NerithManager,
  now: () => Date.now(),
  getExchangeCode,
});

// Retained quotes belong to the session; live keys end with their listeners.
NerithManager.addSessionCleanupHandler(() => QuoteStore.clearRetained());
