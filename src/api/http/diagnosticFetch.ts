import { logger } from '../../common/logger/logger';
import { RequestWithoutAccount, lacksAccountId } from './accountIds';
import type { RequestDiagnostic } from './requestDiagnostics';
import { finishRequestDiagnostic, startRequestDiagnostic } from './requestDiagnostics';

/** A request record in place of a URL: the platform's Request, or a plain record with `url` and `method`. */
export type FetchTargetRecord = { url: string; method?: string };

export type DiagnosticFetchTarget = string | URL | Request | FetchTargetRecord;

function isRequest(target: unknown): target is Request {
  return typeof Request !== 'undefined' && target instanceof Request;
}

function urlOf(target: DiagnosticFetchTarget): string {
  if (typeof target === 'string') return target;
  if (target instanceof URL) return target.href;
  return target.url;
}

function methodOf(target: DiagnosticFetchTarget): string | undefined {
  return typeof target === 'string' || target instanceof URL ? undefined : target.method;
}

/**
 * The platform's fetch with request diagnostics. The response comes back unchanged whatever its
 * status, and every failure (network, abort through the caller's signal) passes on unchanged. A
 * request that names an account field without a value is not sent: it fails with
 * `RequestWithoutAccount`.
 */
export async function diagnosticFetch(
  target: DiagnosticFetchTarget,
  options?: RequestInit,
): Promise<Response> {
  // Held back before anything is logged or sent, as the REST client does.
  if (lacksAccountId({ url: urlOf(target), data: options?.body })) throw new RequestWithoutAccount();
  let record: RequestDiagnostic | undefined;
  try {
    record = startRequestDiagnostic(options?.method ?? methodOf(target), urlOf(target));
  } catch {
    record = undefined;
  }
  // A plain record is not something fetch understands: send its URL with its method.
  const plainRecord = typeof target === 'object' && !(target instanceof URL) && !isRequest(target);
  const fetchTarget = plainRecord ? target.url : (target as string | URL | Request);
  const fetchOptions =
    plainRecord && target.method && !options?.method ? { ...options, method: target.method } : options;
  try {
    const response = await fetch(fetchTarget, fetchOptions);
    if (record) {
      try {
        finishRequestDiagnostic(record, response.ok ? 'SUCCESS' : 'FAILED', response.status);
      } catch {
        // diagnostics never change an outcome
      }
    }
    return response;
  } catch (error) {
    if (record) {
      try {
        finishRequestDiagnostic(record, logger.classifyRequestFailure(error));
      } catch {
        // diagnostics never change an outcome
      }
    }
    throw error;
  }
}
