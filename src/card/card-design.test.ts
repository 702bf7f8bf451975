import { describe, expect, it } from 'vitest';
import { cardLayout, color, initials, isLight, shown, stars } from './card-design';

describe('design colours', () => {
  it.each([
    ['six digits', '#A61739', '#A61739'],
    ['lower case', '#a61739', '#A61739'],
    ['three digits', '#fff', '#10272C'],
    ['no hash', 'A61739', '#10272C'],
    ['eight digits', '#FFA61739', '#10272C'],
    ['a leading blank', ' #A61739', '#10272C'],
    ['not a text', 0xa61739, '#10272C'],
  ])('%s', (_name, value, expected) => {
    expect(color(value, '#10272C')).toBe(expected);
  });

  it.each([
    ['#FFFFFF', '#081A1F'],
    ['#F4EFE9', '#081A1F'],
    ['#10272C', '#FFFFFF'],
    ['#666666', '#FFFFFF'],
    ['#777777', '#081A1F'],
  ])('background %s gives text %s', (background, text) => {
    expect(cardLayout({ background }, {}).text).toBe(text);
    expect(isLight(background)).toBe(text === '#081A1F');
  });
});

describe('what the card shows', () => {
  it.each([
    ['nothing said: contacts shown', {}, ['phone', 'email'], [true, true]],
    ['status false hides both', { status: false }, ['phone', 'email'], [false, false]],
    ['status false, email true', { status: false, email: true }, ['phone', 'email'], [false, true]],
    ['a "phone" that is a string follows the default', { phone: 'no' }, ['phone'], [true]],
    ['city and id are off by default', {}, ['city', 'id', 'registered'], [false, false, true]],
  ])('%s', (_name, fields, keys, expected) => {
    expect(keys.map((key) => shown(fields, key))).toEqual(expected);
  });

  it('uses the defaults without a design: landscape, default colours, three statistics', () => {
    const layout = cardLayout(null, { name: 'Ana Reyes' });
    expect([layout.width, layout.height, layout.background, layout.accent, layout.text]).toEqual([
      1080,
      620,
      '#10272C',
      '#FF7187',
      '#FFFFFF',
    ]);
    expect(layout.statistics.map((entry) => entry.label.text)).toEqual([
      'Registered',
      'Connections',
      'Requests',
    ]);
    expect(layout.statistics.map((entry) => entry.value.text)).toEqual(['—', '—', '—']);
    expect(layout.name).toMatchObject({ left: 212, centre: 188, width: 1080 - 52 - 244 - 212 - 28 });
  });

  it('lays five statistics in landscape as two rows of three columns', () => {
    const layout = cardLayout({ fields: { city: true, id: true } }, { city: 'Leeds', id: 7 });
    const cells = layout.statistics.map((entry) => [
      entry.label.text,
      entry.label.left,
      entry.label.centre - 11,
    ]);
    const S = 336 + 14;
    expect(cells).toEqual([
      ['Registered', 52, S],
      ['Connections', 52 + 976 / 3, S],
      ['Requests', 52 + (2 * 976) / 3, S],
      ['City', 52, S + 76],
      ['User ID', 52 + 976 / 3, S + 76],
    ]);
    expect(layout.statistics.at(-1)?.value.text).toBe('7');
    expect(layout.dividerTop).toBe(S - 19);
  });

  it.each([
    ['two contact rows', { phone: '+44 1', email: 'a@b.c' }, 484 + 14],
    ['one contact row', { phone: '+44 1' }, 462 + 14],
    ['none', {}, 462 + 14],
  ])('portrait statistics start lower with %s', (_name, values, top) => {
    const layout = cardLayout({ layout: 'portrait' }, values);
    expect(layout.statistics[0]?.label.centre).toBe(top + 11);
    expect(layout.contacts.map((row) => row.top)).toEqual(
      layout.contacts.map((_row, i) => 379 + 14 + 40 * i),
    );
  });

  it('has no divider without statistics, and no panel offset without the panel', () => {
    const fields = { registered: false, connections: false, requests: false, bloodGroup: false };
    const layout = cardLayout({ fields }, {});
    expect([layout.dividerTop, layout.panel, layout.name?.width]).toEqual([null, null, 1080 - 212 - 52]);
  });

  it('shows availability only for a boolean', () => {
    expect(cardLayout({}, { donationAvailable: '1' }).availability).toBeNull();
    expect(cardLayout({}, { donationAvailable: true }).availability).toEqual({
      available: true,
      dot: '#56D889',
    });
    expect(cardLayout({ background: '#FFFFFF' }, { donationAvailable: false }).availability).toEqual({
      available: false,
      dot: '#5E6C70',
    });
  });
});

describe('stars and initials', () => {
  it.each([
    ['red 2, gold 3', { red: 2, gold: 3 }, ['red', 'red', 'gold', 'empty', 'empty']],
    ['red 4, gold 1', { red: 4, gold: 1 }, ['red', 'red', 'red', 'red', 'empty']],
    ['above five', { red: 0, gold: 9 }, ['gold', 'gold', 'gold', 'gold', 'gold']],
    ['negative', { red: -2, gold: -1 }, ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['missing', undefined, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('%s', (_name, rating, expected) => {
    expect(stars(rating).map((star) => star.color)).toEqual(expected);
  });

  it.each([
    ['Ana', 'A'],
    ['  ana   maria  reyes ', 'AM'],
    ['', ''],
  ])('initials of "%s"', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('falls back to "Lumedra member" for a blank name', () => {
    expect(cardLayout({}, { name: '  ' }).photo?.initials).toBe('LM');
  });
});
