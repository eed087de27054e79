import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError, AxiosHeaders } from 'axios';

// Replies and failures shaped as the HTTP client settles them, for tests that mock `httpClient`.

const config = (): InternalAxiosRequestConfig => ({ headers: new AxiosHeaders() });

export function httpReply<T>(data: T, status = 200, statusText = 'OK'): AxiosResponse<T> {
  return { data, status, statusText, headers: {}, config: config() };
}

/** A reply outside 200-299: the client fails with the reply attached. */
export function httpFailure(status: number, data?: unknown, statusText = ''): AxiosError {
  const response = httpReply(data, status, statusText) as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    response.config,
    {},
    response,
  );
}

/** No reply at all: the network failed. */
export function networkFailure(): AxiosError {
  return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config(), {});
}

export function timeoutFailure(timeoutMs = 15000): AxiosError {
  return new AxiosError(`timeout of ${timeoutMs}ms exceeded`, AxiosError.ECONNABORTED, config(), {});
}

export function cancelledFailure(): AxiosError {
  return new AxiosError('canceled', AxiosError.ERR_CANCELED, config(), {});
}

/** Lets pending promise callbacks (a session-expiry run, say) finish. */
export async function settle(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}
