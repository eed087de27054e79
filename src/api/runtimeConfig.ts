import { logger } from '../common/logger/logger';
import { setDynamicBaseUrls } from '../config/baseUrls';
import brokerConfig from '../config/brokerConfig';
import { createVersionConfigLoader } from '../config/versionConfig';
import { httpClient } from './http/httpClient';

// The process's one loader: requests go through the shared HTTP client, which logs them.
const loader = createVersionConfigLoader({
  url: brokerConfig.s3?.versionConfigUrl ?? '',
  get: (url, request) => httpClient.get(url, request),
  applyBaseUrls: setDynamicBaseUrls,
  onRejectedBaseUrls: (fields) =>
    logger.log('APP', 'REMOTE_BASE_URLS_REJECTED', { fields: fields.join(',') }),
});

export const { initializeRuntimeConfig, fetchFreshVersionConfig, getNewestRuntimeConfig } = loader;
