import { getCountryCallingCode, type MetadataJson, parsePhoneNumberFromString } from 'libphonenumber-js/core';
import { typedDigits } from '@/common/typedText';
import type { PhoneCountry } from './phoneMetadata';
import phoneMetadataJson from './phoneMetadata.json';

/** What the phone-number library knows of the countries offered (scripts/phone-metadata.ts). */
const metadata = phoneMetadataJson as unknown as MetadataJson;

/** The country's dialling code, as the library knows it. */
export function callingCodeOf(country: PhoneCountry): string {
  return getCountryCallingCode(country, metadata);
}

/**
 * The number in international form: the country's dialling code with its plus sign, then the digits
 * typed (every other character removed, full-width digits read as digits); normalised when it is a
 * valid number of that country.
 */
export function internationalPhoneText(country: PhoneCountry, typed: string): string {
  const digits = typedDigits(typed, '+');
  const text = `+${callingCodeOf(country)}${digits}`;
  const parsed = parsePhoneNumberFromString(digits, country, metadata);
  if (parsed?.isValid() && parsed.country === country) return parsed.number;
  return text;
}
