import type { Country } from '../auth/countries';
import { trimmedTextOf } from '../common/json';

export type SplitNumber = { dialCode: string; nationalNumber: string };

/**
 * A stored WhatsApp number as dial code and national number: the longest known dial code that
 * prefixes a "+" number, else the default code with the whole text as the national number.
 */
export function splitWhatsAppNumber(
  number: unknown,
  countries: readonly Pick<Country, 'dial_code'>[],
  defaultDialCode: string,
): SplitNumber {
  const text = trimmedTextOf(number);
  if (text === '') return { dialCode: defaultDialCode, nationalNumber: '' };
  if (text.startsWith('+')) {
    let best = '';
    for (const { dial_code: code } of countries) {
      if (code.length > best.length && text.startsWith(code)) best = code;
    }
    if (best !== '') return { dialCode: best, nationalNumber: text.slice(best.length).trim() };
  }
  return { dialCode: defaultDialCode, nationalNumber: text };
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export type ContactRecord = { whatsapp_number: string; telegram_id: string };

export type ContactSaveInput = {
  field: 'whatsapp' | 'telegram';
  /** The dial code and digits being saved for the WhatsApp number. */
  newWhatsApp: string;
  telegramText: string;
  storedWhatsApp: unknown;
  storedTelegram: unknown;
};

/**
 * The record a save sends: the edited field as entered, the other as the back end holds it. The other
 * number is never rebuilt from its split, which would put the geo dial code on a number stored without one.
 */
export function contactSaveRecord(input: ContactSaveInput): ContactRecord {
  return {
    whatsapp_number: input.field === 'whatsapp' ? input.newWhatsApp : trimmedTextOf(input.storedWhatsApp),
    telegram_id: input.field === 'telegram' ? input.telegramText.trim() : trimmedTextOf(input.storedTelegram),
  };
}
