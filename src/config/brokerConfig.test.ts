/*
 * Pins the brand's identity values and its asset path format, so a version bump in brandIdentity
 * must be repeated here.
 */
import brokerConfig, { getBrokerAssetPath } from './brokerConfig';

describe('brokerConfig', () => {
  it('names the brand and its Android identity', () => {
    expect(brokerConfig.brokerId).toBe('zelvo');
    expect(brokerConfig.platform.android).toMatchObject({
      packageName: 'com.zelvo.app',
      version: '2.0.26',
      versionCode: 36,
    });
    expect(brokerConfig.featureFlags.pushNotifications).toBe(false);
  });

  it('joins asset paths without doubled slashes', () => {
    // Both leading slashes are removed before the path is joined to the base.
    expect(getBrokerAssetPath('//images/logo.png')).toBe('src/assets/brokers/zelvo/images/logo.png');
  });
});
