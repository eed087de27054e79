import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

import type { QuoteStoreApi } from './createQuoteStore';
import { QuoteStore } from './QuoteStore';

const QuoteStoreContext = createContext<QuoteStoreApi>(QuoteStore);

/** Puts another quote store (a test's fake) in place of the app's for everything below. */
export function QuoteStoreProvider({ store, children }: { store: QuoteStoreApi; children?: ReactNode }) {
  return <QuoteStoreContext.Provider value={store}>{children}</QuoteStoreContext.Provider>;
}

/** The quote store screens read: the app's own unless a provider put another in place. */
export function useQuoteStore(): QuoteStoreApi {
  return useContext(QuoteStoreContext);
}
