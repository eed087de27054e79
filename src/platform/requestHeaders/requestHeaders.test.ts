/*
 * Runs both platform filters over the same headers: the web one compares names in lower case, so
 * both spellings go, while the native one drops nothing.
 */
import { filterRequestHeaders as nativeFilter } from './index.native';
import { filterRequestHeaders as webFilter } from './index.web';

const headers = { 'User-Agent': 'UA', 'user-agent': 'ua', 'x-device-type': 'mobile' };

describe('request header filter', () => {
  it('leaves out the user agent in the browser, in any letter case, and keeps the rest', () => {
    expect(webFilter(headers)).toEqual({ 'x-device-type': 'mobile' });
  });

  it('sends every header natively', () => {
    expect(nativeFilter(headers)).toEqual(headers);
  });
});
