/**
 * Writes the phone field's metadata (only the countries it offers) from the phone-number
 * library's own. Run after upgrading the library: npx tsx scripts/phone-metadata.ts
 */
import { writeFileSync } from 'node:fs';
import type { MetadataJson } from 'libphonenumber-js/core';
import full from 'libphonenumber-js/metadata.min.json';
import { PHONE_COUNTRIES, phoneMetadataFor } from '../src/account/views/phoneMetadata';

const out = new URL('../src/account/views/phoneMetadata.json', import.meta.url);
writeFileSync(out, `${JSON.stringify(phoneMetadataFor(full as unknown as MetadataJson, PHONE_COUNTRIES))}\n`);
