import { useEffect, useRef, useState } from 'react';
import { loadAfterFirstScreen } from '@/app/firstScreen';
import { IonInput } from '@/common/ionic/IonInput';
import { typedDigits } from '@/common/typedText';
import { useAppLocalizations } from '@/gen_l10n/AppLocalizations';
import { CALLING_CODES, PHONE_COUNTRIES, type PhoneCountry } from './phoneMetadata';

export { PHONE_COUNTRIES, type PhoneCountry };

const FLAGS: Record<PhoneCountry, string> = { CN: '🇨🇳', JP: '🇯🇵' };

/** The country of a device language tag: Japan for Japanese or a Japanese region, else China. */
export function defaultPhoneCountry(languageTag: string): PhoneCountry {
  const [lang, ...rest] = languageTag.replace('_', '-').split('-');
  if (lang?.toLowerCase() === 'ja' || rest.some((p) => p.toUpperCase() === 'JP')) return 'JP';
  return 'CN';
}

type PhoneText = typeof import('./phoneNumberText').internationalPhoneText;

/**
 * The phone-number library comes after the sign-in page has been drawn: until then a number reads
 * as the dialling code and the digits typed, which is what it is in the common case anyway.
 */
let phoneText: PhoneText | null = null;
let loading: Promise<PhoneText> | null = null;
function loadPhoneText(): Promise<PhoneText> {
  loading ??= import('./phoneNumberText').then((m) => {
    phoneText = m.internationalPhoneText;
    return phoneText;
  });
  return loading;
}

function roughPhoneText(country: PhoneCountry, typed: string): string {
  return `+${CALLING_CODES[country]}${typedDigits(typed, '+')}`;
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

  const latest = useRef<{ country: PhoneCountry; typed: string } | null>(null);
  useEffect(() => {
    loadAfterFirstScreen(loadPhoneText);
  }, []);

  const report = (c: PhoneCountry) => {
    const t = typed.current;
    if (t === null) return;
    if (phoneText) {
      onChange(phoneText(c, t));
      return;
    }
    onChange(roughPhoneText(c, t));
    latest.current = { country: c, typed: t };
    void loadPhoneText().then(
      (read) => {
        // Only the last change is read again, so that an earlier one never overwrites it.
        const last = latest.current;
        if (last === null || last.country !== c || last.typed !== t) return;
        latest.current = null;
        onChange(read(c, t));
      },
      () => undefined,
    );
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
            {`${FLAGS[c]} +${CALLING_CODES[c]}`}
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
