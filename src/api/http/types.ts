import type { UnknownAction } from '@reduxjs/toolkit';
import type { AxiosRequestConfig, AxiosResponse } from 'axios';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** Query fields; a field without a value (undefined or null) is not sent, an empty text is. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export type HeaderSet = Record<string, string>;

/** The one argument of every wrapper; each wrapper reads only the fields it uses. */
export type RequestDescription = {
  method: HttpMethod;
  /** A path under `API_PREFIX`, or the full URL for the wrappers that take one. */
  endpoint: string;
  /** `corvelAPI` only: one more path segment, appended as "/" and the encoded value. */
  query?: string | number | null;
  params?: QueryParams;
  data?: unknown;
  /** When given, even empty, they replace the common headers. */
  headers?: HeaderSet;
  /** `corvelAPI` only: with it, error code 40000 also ends the session in the store. */
  dispatch?: (action: UnknownAction) => unknown;
  /** `corvelAPI` only: an HTTP 401 rejects without ending the session. */
  skipSessionExpiry?: boolean;
  timeout?: number;
  signal?: AbortSignal;
  /**
   * `corvelAPI` only: a request that moves money or places, changes or cancels an order, a GTT or an
   * alert. It is not sent while the app knows it is offline, and a lost reply rejects with
   * `OutcomeUnknownError` instead of a failure text.
   */
  unknownOnLostReply?: boolean;
  /** `AWSFileUploadAPI` only: per-request client options, passed on unchanged. */
  options?: AxiosRequestConfig;
};

/** The usual reply body of the REST service. */
export type StatusEnvelope<T = unknown> = {
  status?: 'success' | 'error' | string;
  success?: boolean | string;
  message?: string;
  data?: T;
  result?: unknown;
  error_code?: number | string;
  [field: string]: unknown;
};

/** The reply body of the contract family: error code 0 means success. */
export type ErrorCodeEnvelope<T = unknown> = {
  error?: { code?: number | string; message?: string };
  result?: T;
  [field: string]: unknown;
};

/** The reply body as it came, whatever its flags. */
export type RawBodyEnvelope = Record<string, unknown>;

/** The whole HTTP reply rather than its body. */
export type RawHttpResponse<T = unknown> = AxiosResponse<T>;

/** A plain text rejection; absent (undefined) when no reply arrived at all. */
export type RequestErrorText = string | undefined;

/** The failed reply's body itself, or the client's failure when no reply arrived. */
export type ErrorBodyRejection = StatusEnvelope | unknown;

/** How asynchronous actions that report instead of failing settle. */
export type ActionOutcome<T = unknown> = {
  status: 'success' | 'error' | 'loading';
  message?: unknown;
  data?: T;
  cached?: boolean;
  /** An "error" whose request may have been carried out: its reply was lost. */
  outcomeUnknown?: boolean;
};
