/**
 * Holds the countries a phone field can offer and builds the full number from a country and the
 * digits typed. The ISO code is the key throughout, because calling codes are not unique: Canada
 * and the United States both have "1". Calling codes are kept as strings without the "+", which is
 * added only when the number is put together. Lookups go through countryByIso, whose fallback
 * relies on the list being non-empty and on its first entry being the wanted default.
 */
export type Country = { iso: string; name: string; callingCode: string };

/** Italy first, as the field starts on it; then the others by name. */
export const COUNTRIES: readonly Country[] = [
  { iso: 'IT', name: 'Italia', callingCode: '39' },
  { iso: 'AL', name: 'Albania', callingCode: '355' },
  { iso: 'AR', name: 'Argentina', callingCode: '54' },
  { iso: 'AU', name: 'Australia', callingCode: '61' },
  { iso: 'AT', name: 'Austria', callingCode: '43' },
  { iso: 'BE', name: 'Belgio', callingCode: '32' },
  { iso: 'BA', name: 'Bosnia ed Erzegovina', callingCode: '387' },
  { iso: 'BR', name: 'Brasile', callingCode: '55' },
  { iso: 'BG', name: 'Bulgaria', callingCode: '359' },
  { iso: 'CA', name: 'Canada', callingCode: '1' },
  { iso: 'CN', name: 'Cina', callingCode: '86' },
  { iso: 'CY', name: 'Cipro', callingCode: '357' },
  { iso: 'HR', name: 'Croazia', callingCode: '385' },
  { iso: 'DK', name: 'Danimarca', callingCode: '45' },
  { iso: 'EG', name: 'Egitto', callingCode: '20' },
  { iso: 'AE', name: 'Emirati Arabi Uniti', callingCode: '971' },
  { iso: 'EE', name: 'Estonia', callingCode: '372' },
  { iso: 'FI', name: 'Finlandia', callingCode: '358' },
  { iso: 'FR', name: 'Francia', callingCode: '33' },
  { iso: 'DE', name: 'Germania', callingCode: '49' },
  { iso: 'JP', name: 'Giappone', callingCode: '81' },
  { iso: 'GR', name: 'Grecia', callingCode: '30' },
  { iso: 'IN', name: 'India', callingCode: '91' },
  { iso: 'IE', name: 'Irlanda', callingCode: '353' },
  { iso: 'IS', name: 'Islanda', callingCode: '354' },
  { iso: 'LV', name: 'Lettonia', callingCode: '371' },
  { iso: 'LI', name: 'Liechtenstein', callingCode: '423' },
  { iso: 'LT', name: 'Lituania', callingCode: '370' },
  { iso: 'LU', name: 'Lussemburgo', callingCode: '352' },
  { iso: 'MK', name: 'Macedonia del Nord', callingCode: '389' },
  { iso: 'MT', name: 'Malta', callingCode: '356' },
  { iso: 'MA', name: 'Marocco', callingCode: '212' },
  { iso: 'MX', name: 'Messico', callingCode: '52' },
  { iso: 'MD', name: 'Moldavia', callingCode: '373' },
  { iso: 'MC', name: 'Monaco', callingCode: '377' },
  { iso: 'ME', name: 'Montenegro', callingCode: '382' },
  { iso: 'NO', name: 'Norvegia', callingCode: '47' },
  { iso: 'NL', name: 'Paesi Bassi', callingCode: '31' },
  { iso: 'PL', name: 'Polonia', callingCode: '48' },
  { iso: 'PT', name: 'Portogallo', callingCode: '351' },
  { iso: 'GB', name: 'Regno Unito', callingCode: '44' },
  { iso: 'CZ', name: 'Repubblica Ceca', callingCode: '420' },
  { iso: 'RO', name: 'Romania', callingCode: '40' },
  { iso: 'RU', name: 'Russia', callingCode: '7' },
  { iso: 'SM', name: 'San Marino', callingCode: '378' },
  { iso: 'RS', name: 'Serbia', callingCode: '381' },
  { iso: 'SK', name: 'Slovacchia', callingCode: '421' },
  { iso: 'SI', name: 'Slovenia', callingCode: '386' },
  { iso: 'ES', name: 'Spagna', callingCode: '34' },
  { iso: 'US', name: 'Stati Uniti', callingCode: '1' },
  { iso: 'SE', name: 'Svezia', callingCode: '46' },
  { iso: 'CH', name: 'Svizzera', callingCode: '41' },
  { iso: 'TN', name: 'Tunisia', callingCode: '216' },
  { iso: 'TR', name: 'Turchia', callingCode: '90' },
  { iso: 'UA', name: 'Ucraina', callingCode: '380' },
  { iso: 'HU', name: 'Ungheria', callingCode: '36' },
];

/**
 * Must stay an iso present in COUNTRIES. It is also the first entry there, so the starting country
 * and the fallback of countryByIso agree; change one and the other has to follow.
 */
export const DEFAULT_COUNTRY = 'IT';

/** The longest national number the field takes. */
export const MAX_NATIONAL_LENGTH = 13;

/**
 * Gives a country for any input, so callers need no null check: "FR" finds Francia, while "", "fr"
 * or an unlisted code falls back to Italia. The match is exact and case-sensitive.
 */
export function countryByIso(iso: string): Country {
  // The scan stops at the first match, so a second entry with the same iso would never be reached.
  return COUNTRIES.find((country) => country.iso === iso) ?? COUNTRIES[0];
}

/** "+", the calling code and the number as typed; "" while nothing is typed. */
export function internationalNumber(iso: string, national: string): string {
  // The national part is appended untouched, leading zeros included: "SM" with "0549" gives
  // "+3780549". Nothing is trimmed or checked for length or digits here. The empty case comes
  // first because a bare "+39" would otherwise look like a filled-in field.
  return national === '' ? '' : `+${countryByIso(iso).callingCode}${national}`;
}
