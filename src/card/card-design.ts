import { field, isRecord, type ServiceRecord } from '../service/records';

/**
 * The donor card's geometry, on its fixed canvas. Everything here is plain data, so positions can
 * be checked without drawing; the component only places what this computes.
 */

export const defaultBackground = '#10272C';
export const defaultAccent = '#FF7187';
const darkText = '#081A1F';
const lightText = '#FFFFFF';

/** A design colour: exactly "#" and six hex digits, else the fallback. */
export function color(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^#[a-fA-F0-9]{6}$/.test(value) ? value.toUpperCase() : fallback;
}

/** WCAG relative luminance of an sRGB colour "#RRGGBB". */
export function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = Number.parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export function isLight(background: string): boolean {
  return luminance(background) > 0.179;
}

/** The same colour at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const channel = (offset: number) => Number.parseInt(hex.slice(offset, offset + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${opacity})`;
}

const shownByDefault = new Set([
  'photo',
  'name',
  'phone',
  'email',
  'registered',
  'bloodGroup',
  'connections',
  'requests',
]);

/** Whether the design shows an element: its own switch, else the contact group switch, else the default. */
export function shown(fields: ServiceRecord, key: string): boolean {
  const own = fields[key];
  if (typeof own === 'boolean') return own;
  const group = fields.status;
  if ((key === 'phone' || key === 'email') && typeof group === 'boolean') return group;
  return shownByDefault.has(key);
}

export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '')
    .slice(0, 2)
    .map((part) => String.fromCodePoint(part.codePointAt(0) ?? 32))
    .join('')
    .toUpperCase();
}

export type StarColor = 'red' | 'gold' | 'empty';

/** A rating's counts; a missing rating or a count that is not an integer counts 0. */
export function ratingCounts(rating: unknown): { gold: number; red: number } {
  const record = isRecord(rating) ? rating : {};
  const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : 0);
  return { gold: count(record.gold), red: count(record.red) };
}

export interface Star {
  position: number;
  color: StarColor;
}

/** Red stars come first; the filled stars number the larger count, not the sum. */
export function stars(rating: unknown): Star[] {
  const { red, gold } = ratingCounts(rating);
  return [1, 2, 3, 4, 5].map((position) => ({
    position,
    color: position <= red ? 'red' : position <= gold ? 'gold' : 'empty',
  }));
}

export const statisticLabels: readonly (readonly [string, string])[] = [
  ['registered', 'Registered'],
  ['connections', 'Connections'],
  ['requests', 'Requests'],
  ['city', 'City'],
  ['province', 'Province'],
  ['country', 'Country'],
  ['id', 'User ID'],
];

/** One line of text: a box from centre − size to centre + size, cut with an ellipsis. */
export interface TextLine {
  text: string;
  left: number;
  centre: number;
  width: number;
  size: number;
  color: string;
  weight: number;
}

export function line(
  text: string,
  left: number,
  centre: number,
  width: number,
  size: number,
  ink: string,
  weight = 600,
): TextLine {
  return { text, left, centre, width, size, color: ink, weight };
}

export interface CardLayout {
  width: number;
  height: number;
  background: string;
  accent: string;
  text: string;
  secondary: string;
  initialsFill: string;
  dividerColor: string;
  brand: string;
  availability: { available: boolean; dot: string } | null;
  panel: { left: number; top: number; width: number; stars: Star[]; group: string } | null;
  photo: { left: number; top: number; radius: number; initials: string } | null;
  name: TextLine | null;
  contacts: { value: string; verified: boolean; left: number; top: number; width: number }[];
  dividerTop: number | null;
  statistics: { label: TextLine; value: TextLine }[];
}

const geometry = {
  landscape: { W: 1080, H: 620, P: 244, panelTop: 115, photoTop: 139, columns: 3, pitch: 76 },
  portrait: { W: 760, H: 960, P: 222, panelTop: 126, photoTop: 149, columns: 2, pitch: 103 },
} as const;

export function cardLayout(design: unknown, values: ServiceRecord): CardLayout {
  const record = isRecord(design) ? design : {};
  const fields = isRecord(record.fields) ? record.fields : {};
  const portrait = record.layout === 'portrait';
  const g = portrait ? geometry.portrait : geometry.landscape;
  const background = color(record.background, defaultBackground);
  const accent = color(record.accent, defaultAccent);
  const light = isLight(background);
  const text = light ? darkText : lightText;
  const secondary = withOpacity(text, 0.78);

  const showPanel = shown(fields, 'bloodGroup');
  const showPhoto = shown(fields, 'photo');
  const B = showPanel ? 14 : 0;
  const X = !portrait && showPhoto ? 212 : 52;
  const T = !portrait && showPanel ? g.W - 52 - g.P - X - 28 : g.W - X - 52;
  const name = field(values, 'name', 'Lumedra member');

  const available = values.donationAvailable;
  const availability =
    typeof available === 'boolean'
      ? { available, dot: available ? (light ? '#147D43' : '#56D889') : light ? '#5E6C70' : '#FFFFFF' }
      : null;

  const contactKeys = [
    ['phone', 'phoneVerified'],
    ['email', 'emailVerified'],
  ] as const;
  const contactValues = contactKeys
    .filter(([key]) => shown(fields, key) && field(values, key) !== '')
    .map(([key, verified]) => ({ value: field(values, key), verified: values[verified] === true }));
  const contacts = contactValues.map((contact, i) => ({
    ...contact,
    left: X,
    top: (portrait ? 379 + B : 219) + 40 * i,
    width: T,
  }));

  const S = portrait ? (contacts.length === 2 ? 484 : 462) + B : 336 + B;
  const cellWidth = (g.W - 104) / g.columns;
  const statistics = statisticLabels
    .filter(([key]) => shown(fields, key))
    .map(([key, label], n) => {
      const left = 52 + (n % g.columns) * cellWidth;
      const top = S + Math.floor(n / g.columns) * g.pitch;
      const width = cellWidth - 24;
      return {
        label: { text: label, left, centre: top + 11, width, size: 20, color: secondary, weight: 600 },
        value: {
          text: field(values, key, '—'),
          left,
          centre: top + 46,
          width,
          size: 31,
          color: text,
          weight: 700,
        },
      };
    });

  return {
    width: g.W,
    height: g.H,
    background,
    accent,
    text,
    secondary,
    initialsFill: withOpacity(text, 0.13),
    dividerColor: withOpacity(text, 0.28),
    brand: field(values, 'brand', 'Lumedra'),
    availability,
    panel: showPanel
      ? {
          left: g.W - 52 - g.P,
          top: g.panelTop,
          width: g.P,
          stars: stars(values.rating),
          group: field(values, 'bloodGroup', '—'),
        }
      : null,
    photo: showPhoto ? { left: 52, top: g.photoTop, radius: 66, initials: initials(name) } : null,
    name: shown(fields, 'name') ? line(name, X, portrait ? 346 + B : 188, T, 55, text, 800) : null,
    contacts,
    dividerTop: statistics.length > 0 ? S - 19 : null,
    statistics,
  };
}
