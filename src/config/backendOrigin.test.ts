/*
 * Each row runs a configured origin and a page origin through resolveBackendOrigin,
 * backendAddresses and initialBaseUrls in turn, so it checks the addresses a client ends up with
 * rather than one helper's output. Both sources are passed as arguments, so no row depends on the
 * build's environment variable or on a real page.
 */
import { resolveBackendOrigin } from './backendOrigin';
import { initialBaseUrls } from './baseUrls';
import { backendAddresses } from './brokerConfig';

describe('where a build finds its back end', () => {
  it.each([
    {
      case: 'web with no variable: the page origin, on any host and port',
      configured: undefined,
      pageOrigin: 'http://localhost:9000',
      api: 'http://localhost:9000',
      stream: 'ws://localhost:9000/ws/v1/feeds',
      versionConfig: 'http://localhost:9000/zelvo/app_version_config_zelvo.json',
    },
    {
      case: 'web over https: the stream is secure too',
      configured: undefined,
      pageOrigin: 'https://demo.example.in',
      api: 'https://demo.example.in',
      stream: 'wss://demo.example.in/ws/v1/feeds',
      versionConfig: 'https://demo.example.in/zelvo/app_version_config_zelvo.json',
    },
    {
      case: 'web with an origin given by hand: that origin wins',
      configured: 'http://127.0.0.1:8802/',
      pageOrigin: 'http://localhost:9000',
      api: 'http://127.0.0.1:8802',
      stream: 'ws://127.0.0.1:8802/ws/v1/feeds',
      versionConfig: 'http://127.0.0.1:8802/zelvo/app_version_config_zelvo.json',
    },
    {
      case: 'a blank variable counts as none',
      configured: '  ',
      pageOrigin: 'http://127.0.0.1:8765',
      api: 'http://127.0.0.1:8765',
      stream: 'ws://127.0.0.1:8765/ws/v1/feeds',
      versionConfig: 'http://127.0.0.1:8765/zelvo/app_version_config_zelvo.json',
    },
    {
      case: 'Android with an origin given: that origin',
      configured: 'http://10.0.2.2:8765',
      pageOrigin: undefined,
      api: 'http://10.0.2.2:8765',
      stream: 'ws://10.0.2.2:8765/ws/v1/feeds',
      versionConfig: 'http://10.0.2.2:8765/zelvo/app_version_config_zelvo.json',
    },
    {
      case: 'Android with no variable: the brand hosts',
      configured: undefined,
      pageOrigin: undefined,
      api: 'https://api.zelvo.in',
      stream: 'wss://api.zelvo.in/ws/v1/feeds',
      versionConfig:
        'https://zelvo-app-config.s3.ap-south-1.amazonaws.com/zelvo/app_version_config_zelvo.json',
    },
  ])('$case', ({ configured, pageOrigin, api, stream, versionConfig }) => {
    const addresses = backendAddresses(resolveBackendOrigin({ configured, pageOrigin }));
    // The stream prefix is still the plain http(s) origin at this point; initialBaseUrls turns it
    // into ws or wss and adds the feed path.
    expect(initialBaseUrls(addresses.baseUrls)).toMatchObject({ apiPrefix: api, wsPrefix: stream });
    expect(addresses.s3.versionConfigUrl).toBe(versionConfig);
  });
});
