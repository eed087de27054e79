import { createProviderlessPushMessaging } from './providerless';
import type { PushMessaging } from './types';

// The browser build has no push provider: no token, no messages.
export const pushMessaging: PushMessaging = createProviderlessPushMessaging(null);
