import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';

import { diagnosticFetch } from '../api/http/diagnosticFetch';
import { recordOf } from '../common/json';
import brokerConfig from '../config/brokerConfig';
import type { Country } from './countries';
import { countries, DEFAULT_COUNTRY_CODE, findCountryByCode } from './countries';

/** Raw text: the ISO code geolocation found, kept across sessions. */
export const GEO_COUNTRY_CODE_KEY = 'geo_country_code';
export const GEO_LOOKUP_TIMEOUT_MS = 5000;

export type GeoCountry = { countryCode: Country; countryCodes: readonly Country[] };

function startingCountry(): Country {
  return (findCountryByCode(DEFAULT_COUNTRY_CODE) ?? countries[0]) as Country;
}

async function readCountryCode(response: Response): Promise<string | null> {
  const body = (await response.json()) as unknown;
  const code = recordOf(body).country_code;
  return typeof code === 'string' && code.trim() !== '' ? code.trim().toUpperCase() : null;
}

/**
 * The country a phone-number field starts from: India, then the country found earlier on this phone,
 * else the one an IP lookup gives. One lookup per mount; it only ever improves the default.
 */
export function useGeoCountry(): GeoCountry {
  const [countryCode, setCountryCode] = useState<Country>(startingCountry);

  useEffect(() => {
    let mounted = true;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;

    (async () => {
      const stored = findCountryByCode(await AsyncStorage.getItem(GEO_COUNTRY_CODE_KEY));
      if (!mounted) return;
      if (stored) {
        setCountryCode(stored);
        return;
      }
      timer = setTimeout(() => controller.abort(), GEO_LOOKUP_TIMEOUT_MS);
      const response = await diagnosticFetch(brokerConfig.services.geoLookupUrl, {
        method: 'GET',
        signal: controller.signal,
      });
      clearTimeout(timer);
      if (!response.ok) return;
      const found = findCountryByCode(await readCountryCode(response));
      if (!found || !mounted) return;
      await AsyncStorage.setItem(GEO_COUNTRY_CODE_KEY, found.code);
      if (mounted) setCountryCode(found);
    })().catch(() => {
      // No failure reaches the client: the choice stays as it was.
    });

    return () => {
      mounted = false;
      clearTimeout(timer);
      controller.abort();
    };
  }, []);

  return { countryCode, countryCodes: countries };
}
