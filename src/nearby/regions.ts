/**
 * The first-level regions the app can name, by country and GeoNames' code for them: the states,
 * provinces and countries people add to a town's name ("London, Ontario", "Perth, Scotland",
 * "Camden, NJ"). Each name is followed by the other ways it is written.
 */
const regionNames: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  GB: {
    ENG: ['England'],
    SCT: ['Scotland'],
    WLS: ['Wales', 'Cymru'],
    NIR: ['Northern Ireland', 'NI'],
  },
  CA: {
    '01': ['Alberta', 'AB'],
    '02': ['British Columbia', 'BC'],
    '03': ['Manitoba', 'MB'],
    '04': ['New Brunswick', 'NB'],
    '05': ['Newfoundland and Labrador', 'Newfoundland', 'NL'],
    '07': ['Nova Scotia', 'NS'],
    '08': ['Ontario', 'ON'],
    '09': ['Prince Edward Island', 'PEI', 'PE'],
    '10': ['Quebec', 'Québec', 'QC'],
    '11': ['Saskatchewan', 'SK'],
    '12': ['Yukon', 'YT'],
    '13': ['Northwest Territories', 'NT'],
    '14': ['Nunavut', 'NU'],
  },
  AU: {
    '01': ['Australian Capital Territory', 'ACT'],
    '02': ['New South Wales', 'NSW'],
    '03': ['Northern Territory', 'NT'],
    '04': ['Queensland', 'QLD'],
    '05': ['South Australia', 'SA'],
    '06': ['Tasmania', 'TAS'],
    '07': ['Victoria', 'VIC'],
    '08': ['Western Australia', 'WA'],
  },
  US: {
    AL: ['Alabama'],
    AK: ['Alaska'],
    AZ: ['Arizona'],
    AR: ['Arkansas'],
    CA: ['California'],
    CO: ['Colorado'],
    CT: ['Connecticut'],
    DE: ['Delaware'],
    DC: ['District of Columbia', 'Washington DC', 'D.C.'],
    FL: ['Florida'],
    GA: ['Georgia'],
    HI: ['Hawaii'],
    ID: ['Idaho'],
    IL: ['Illinois'],
    IN: ['Indiana'],
    IA: ['Iowa'],
    KS: ['Kansas'],
    KY: ['Kentucky'],
    LA: ['Louisiana'],
    ME: ['Maine'],
    MD: ['Maryland'],
    MA: ['Massachusetts'],
    MI: ['Michigan'],
    MN: ['Minnesota'],
    MS: ['Mississippi'],
    MO: ['Missouri'],
    MT: ['Montana'],
    NE: ['Nebraska'],
    NV: ['Nevada'],
    NH: ['New Hampshire'],
    NJ: ['New Jersey'],
    NM: ['New Mexico'],
    NY: ['New York'],
    NC: ['North Carolina'],
    ND: ['North Dakota'],
    OH: ['Ohio'],
    OK: ['Oklahoma'],
    OR: ['Oregon'],
    PA: ['Pennsylvania'],
    RI: ['Rhode Island'],
    SC: ['South Carolina'],
    SD: ['South Dakota'],
    TN: ['Tennessee'],
    TX: ['Texas'],
    UT: ['Utah'],
    VT: ['Vermont'],
    VA: ['Virginia'],
    WA: ['Washington'],
    WV: ['West Virginia'],
    WI: ['Wisconsin'],
    WY: ['Wyoming'],
  },
};

/** The countries whose regions the place list keeps. */
export const regionCountries = Object.keys(regionNames);

/** Other names people give a country, beyond its English name and ISO code. */
const countryAliases: Readonly<Record<string, readonly string[]>> = {
  GB: ['UK', 'Britain', 'Great Britain', 'United Kingdom'],
  US: ['USA', 'United States of America', 'America'],
  AE: ['UAE'],
  CD: ['DRC', 'Democratic Republic of the Congo'],
  CZ: ['Czech Republic'],
  KR: ['Korea'],
  NL: ['Holland'],
};

/** A name as people type it: case, accents, dots and spacing do not matter. */
export function foldName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\./g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// Made on first use: building it loads the locale's data, which start-up cannot spare.
let countryNamesMade: Intl.DisplayNames | undefined;
const countryNames = () => {
  countryNamesMade ??= new Intl.DisplayNames(['en-US'], { type: 'region', fallback: 'code' });
  return countryNamesMade;
};

/** A country's English name from its ISO code ("GB" → "United Kingdom"). */
export function countryName(code: string): string {
  try {
    return countryNames().of(code) ?? code;
  } catch {
    return code;
  }
}

/** A region's name, or null for a country whose regions the app does not name. */
export function regionName(country: string, region: string): string | null {
  return regionNames[country]?.[region]?.[0] ?? null;
}

/** Whether a typed qualifier ("scotland", "uk", "nj") names this country or this region of it. */
export function qualifierMatches(qualifier: string, country: string, region: string): boolean {
  const wanted = foldName(qualifier);
  if (wanted === '') return true;
  const countryWords = [country, countryName(country), ...(countryAliases[country] ?? [])];
  if (countryWords.some((word) => foldName(word) === wanted)) return true;
  const regionWords = regionNames[country]?.[region] ?? [];
  return (
    regionWords.some((word) => foldName(word) === wanted) ||
    (regionWords.length > 0 && foldName(region) === wanted)
  );
}
