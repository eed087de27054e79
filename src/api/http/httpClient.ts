import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { create } from 'axios';

import { logger } from '../../common/logger/logger';
import { RequestWithoutAccount, lacksAccountId } from './accountIds';
import type { RequestDiagnostic } from './requestDiagnostics';
import { finishRequestDiagnostic, isSuccessStatus, startRequestDiagnostic } from './requestDiagnostics';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Carried with the request so that its reply or failure can be logged against its start. */
    __diagnostic?: RequestDiagnostic;
  }
}

export const DEFAULT_TIMEOUT_MS = 15000;

export const httpClient = create({ timeout: DEFAULT_TIMEOUT_MS });

function logStart(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  try {
    config.__diagnostic = startRequestDiagnostic(config.method, config.url);
  } catch {
    // diagnostics never stop a request
  }
  return config;
}

function logReply(response: AxiosResponse): AxiosResponse {
  const record = response.config?.__diagnostic;
  if (record) {
    try {
      finishRequestDiagnostic(
        record,
        isSuccessStatus(response.status) ? 'SUCCESS' : 'FAILED',
        response.status,
      );
    } catch {
      // diagnostics never change an outcome
    }
  }
  return response;
}

function logFailure(error: unknown): Promise<never> {
  const failure = error as Partial<AxiosError> | undefined;
  const record = failure?.config?.__diagnostic;
  if (record) {
    try {
      const status = failure?.response?.status;
      finishRequestDiagnostic(record, logger.classifyRequestFailure(error), status);
    } catch {
      // diagnostics never change an outcome
    }
  }
  return Promise.reject(error);
}

// Registered after the logging one, so it runs first: a request it holds back is never logged as sent.
function refuseWithoutAccount(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (lacksAccountId(config)) throw new RequestWithoutAccount();
  return config;
}

httpClient.interceptors.request.use(logStart);
httpClient.interceptors.request.use(refuseWithoutAccount);
httpClient.interceptors.response.use(logReply, logFailure);
