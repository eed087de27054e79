/*
 * Records the start and end of a request in the logger, both as log entries and as "last API call"
 * attributes. The record made at the start is handed back at the end, which ties the two entries
 * together by request id and gives the duration.
 */
import { logger } from '../../common/logger/logger';

export type RequestDiagnostic = {
  requestId: string;
  startedAt: number;
  method: string;
  endpoint: string;
};

export type RequestEndEvent = 'SUCCESS' | 'FAILED' | 'TIMEOUT' | 'CANCELLED';

/** Names the request, marks it as the last one running and logs its start. */
export function startRequestDiagnostic(method: unknown, url: unknown): RequestDiagnostic {
  const record: RequestDiagnostic = {
    requestId: logger.nextRequestId(),
    startedAt: Date.now(),
    method: typeof method === 'string' && method !== '' ? method.toUpperCase() : 'GET',
    endpoint: logger.sanitizeEndpoint(url),
  };
  // These attributes are shared by all requests, so with several under way they describe whichever
  // started or ended last.
  logger.setState({
    last_api_method: record.method,
    last_api_endpoint: record.endpoint,
    last_api_status: 'pending',
  });
  logger.log('API', 'REQUEST', {
    method: record.method,
    endpoint: record.endpoint,
    request_id: record.requestId,
  });
  return record;
}

/** Logs the end of a request; without a status, the attribute shows the failure class. */
export function finishRequestDiagnostic(
  record: RequestDiagnostic,
  event: RequestEndEvent,
  status?: number,
): void {
  // A reply with 503 shows 503; a time-out without a reply shows "timeout".
  const lastStatus = status ?? (event === 'SUCCESS' ? 'success' : event.toLowerCase());
  logger.setState({
    last_api_method: record.method,
    last_api_endpoint: record.endpoint,
    last_api_status: lastStatus,
  });
  // Date.now follows the device's clock, which can be set back during a request; the duration is
  // then held at 0 instead of going negative.
  logger.log('API', event, {
    method: record.method,
    endpoint: record.endpoint,
    status,
    duration_ms: Math.max(0, Math.round(Date.now() - record.startedAt)),
    request_id: record.requestId,
  });
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
