import { contraAPI } from '../http/contraAPI';
import { fieldOf } from '../http/replyRules';

export const UNEXPECTED_SESSION_REPLY = 'Unexpected exchange session response';

/** The exchanges' session entries; a reply without a result list is refused. */
async function fetchExchangeSessionInfo(): Promise<unknown[]> {
  const reply = await contraAPI({ method: 'GET', endpoint: '/api/v1/exchange/session/info' });
  const result = fieldOf(reply, 'result');
  if (Array.isArray(result)) return result;
  throw new Error(UNEXPECTED_SESSION_REPLY);
}

/** Exchange session times. */
export const exchangeSessionOperations = { fetchExchangeSessionInfo };
