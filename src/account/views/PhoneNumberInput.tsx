import { getCountryCallingCode, type MetadataJson, parsePhoneNumberFromString } from 'libphonenumber-js/core';
import { useRef, useState } from 'react';
import { IonInput } from '../../common/ionic/IonInput';
import { useAppLocalizations } from '../../gen_l10n/AppLocalizations';
import { PHONE_COUNTRIES } from './phoneMetadata';
import phoneMetadataJson from './phoneMetadata.json';

export { PHONE_COUNTRIES };

/** What the phone-number library knows of the countries offered (scripts/phone-metadata.ts). */
const metadata = phoneMetadataJson as unknown as MetadataJson;

export type PhoneCountry = (typeof PHONE_COUNTRIES)[number];

const FLAGS: Record<PhoneCountry, string> = { CN: '🇨🇳', JP: '🇯🇵' };

/** The country of a device language tag: Japan for Japanese or a Japanese region, else China. */
export function defaultPhoneCountry(languageTag: string): PhoneCountry {
  const [lang, ...rest] = languageTag.replace('_', '-').split('-');
  if (lang?.toLowerCase() === 'ja' || rest.some((p) => p.toUpperCase() === 'JP')) return 'JP';
  return 'CN';
}

/**
 * The number in international form: the country's dialling code with its plus sign, then the digits
 * typed (every other character removed); normalised when it is a valid number of that country.
 */
export function internationalPhoneText(country: PhoneCountry, typed: string): string {
  const digits = typed.replace(/[^\d+]/g, '');
  const text = `+${getCountryCallingCode(country, metadata)}${digits}`;
  const parsed = parsePhoneNumberFromString(digits, country, metadata);
  if (parsed?.isValid() && parsed.country === country) return parsed.number;
  return text;
}

/** A phone field with a country drop-down; reports the number in international form on every change. */
export function PhoneNumberInput({
  initialCountry,
  onChange,
}: {
  initialCountry: PhoneCountry;
  onChange: (phone: string) => void;
}) {
  const texts = useAppLocalizations();
  const [country, setCountry] = useState<PhoneCountry>(initialCountry);
  const typed = useRef<string | null>(null);

  const report = (c: PhoneCountry) => {
    if (typed.current !== null) onChange(internationalPhoneText(c, typed.current));
  };

  return (
    <div className="phone-number-input" style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
      <select
        aria-label={texts.loginCountryHint}
        value={country}
        onChange={(e) => {
          const c = e.target.value as PhoneCountry;
          setCountry(c);
          report(c);
        }}
        className="phone-country-select"
      >
        {PHONE_COUNTRIES.map((c) => (
          <option key={c} value={c}>
            {`${FLAGS[c]} +${getCountryCallingCode(c, metadata)}`}
          </option>
        ))}
      </select>
      <IonInput
        style={{ flex: 1 }}
        type="tel"
        inputmode="tel"
        autocomplete="tel-national"
        fill="outline"
        label={texts.loginPhoneHint}
        labelPlacement="floating"
        onIonInput={(e) => {
          typed.current = String(e.detail.value ?? '');
          report(country);
        }}
      />
    </div>
  );
}
