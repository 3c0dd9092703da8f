/*
 * Checks that numbers read with the stored metadata, cut to the offered countries, come out
 * exactly as with the library's full metadata. The first test recomputes that JSON from the
 * installed library, so a stale copy fails; the second compares both readings number by number.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import type { MetadataJson } from 'libphonenumber-js/core';
import full from 'libphonenumber-js/metadata.min.json';
import { describe, expect, it } from 'vitest';
import { CALLING_CODES, PHONE_COUNTRIES, type PhoneCountry, phoneMetadataFor } from './phoneMetadata';
import stored from './phoneMetadata.json';
import { callingCodeOf, internationalPhoneText } from './phoneNumberText';

/** The same text worked out with every country's metadata. */
function withFullMetadata(country: PhoneCountry, typed: string): string {
  // Keeps the plus, since it lets a typed country code outrank the default country passed to the
  // parser.
  const digits = typed.replace(/[^\d+]/g, '');
  const parsed = parsePhoneNumberFromString(digits, country);
  // A number of another country falls through: "+819012345678" under CN gives "+86+819012345678".
  if (parsed?.isValid() && parsed.country === country) return parsed.number;
  return `+${country === 'CN' ? 86 : 81}${digits}`;
}

describe('phone metadata of the offered countries', () => {
  it('is what the installed library knows of them (run scripts/phone-metadata.ts after an upgrade)', () => {
    expect(stored).toEqual(phoneMetadataFor(full as unknown as MetadataJson, PHONE_COUNTRIES));
    expect(Object.keys(stored.countries).sort()).toEqual(['CN', 'JP']);
    for (const c of PHONE_COUNTRIES) expect(CALLING_CODES[c]).toBe(callingCodeOf(c));
  });

  // The +44 number has no entry in the cut metadata, yet both readings must end in the same
  // fallback text.
  it.each<[PhoneCountry, string]>([
    ['CN', '13812345678'],
    ['CN', '138 1234-5678'],
    ['CN', '1381234567'],
    ['CN', '01012345678'],
    ['CN', '+8613812345678'],
    ['CN', '+819012345678'],
    ['CN', '+447911123456'],
    ['JP', '09012345678'],
    ['JP', '090-1234-5678'],
    ['JP', '0312345678'],
    ['JP', '+8613812345678'],
    ['JP', '12'],
    ['JP', ''],
  ])('%s %j reads as it does with every country known', (country, typed) => {
    expect(internationalPhoneText(country, typed)).toBe(withFullMetadata(country, typed));
  });
});
