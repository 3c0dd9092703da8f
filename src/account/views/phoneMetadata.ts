import type { CountryCode, MetadataJson } from 'libphonenumber-js/core';

/** The countries the phone field offers, first the default. */
export const PHONE_COUNTRIES = ['CN', 'JP'] as const satisfies readonly CountryCode[];

export type PhoneCountry = (typeof PHONE_COUNTRIES)[number];

/** Their dialling codes, shown in the picker before the library has loaded. */
export const CALLING_CODES: Record<PhoneCountry, string> = { CN: '86', JP: '81' };

/**
 * The phone-number library's metadata cut to the given countries: what it knows of every other
 * country would only make the sign-in page heavier.
 */
export function phoneMetadataFor(full: MetadataJson, countries: readonly CountryCode[]): MetadataJson {
  const source = full as unknown as {
    version: number;
    country_calling_codes: Record<string, string[]>;
    countries: Record<string, unknown>;
  };
  const codes: Record<string, string[]> = {};
  for (const [code, owners] of Object.entries(source.country_calling_codes)) {
    const kept = owners.filter((c) => (countries as readonly string[]).includes(c));
    if (kept.length > 0) codes[code] = kept;
  }
  const kept: Record<string, unknown> = {};
  for (const c of countries) kept[c] = source.countries[c];
  return {
    version: source.version,
    country_calling_codes: codes,
    countries: kept,
  } as unknown as MetadataJson;
}
