// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import {
  FIRST_RUN,
  INSTRUMENTS,
  type InstrumentGroup,
  type InstrumentRecord,
  SECOND_RUN,
} from './instruments';

const LIST_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../assets/files/discover_available_instruments_config_v2.json',
);

/**
 * With `fatal` set, malformed UTF-8 throws here instead of turning into replacement characters
 * that later checks might miss.
 */
const text = new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(LIST_FILE));
const records: InstrumentRecord[] = JSON.parse(text).discoverAvailableSymbols;
/**
 * Kept in file order, because the tests below slice this list by position.
 */
const symbols = records.map((record) => record.Symbol);

/**
 * The comparison is strict, so two equal neighbours fail as well as two in the wrong order. An
 * empty list or a single symbol passes.
 */
function isSortedByCodeUnits(list: readonly string[]): boolean {
  return list.every((symbol, index) => index === 0 || (list[index - 1] ?? '') < symbol);
}

/**
 * The file carries no group, so it is looked up in the source list by symbol. A symbol that the
 * source doesn't know gives undefined and counts towards no group.
 */
function groupOf(symbol: string): InstrumentGroup | undefined {
  return INSTRUMENTS.find((instrument) => instrument.symbol === symbol)?.group;
}

describe('instrument discovery list file', () => {
  test('is one object of records with exactly "Symbol" then "Description", two-space indented, one member a line', () => {
    expect(Object.keys(JSON.parse(text))).toEqual(['discoverAvailableSymbols']);
    for (const record of records) {
      // `Object.keys` keeps the order in which the members were parsed, so this checks their order
      // as well as their names.
      expect(Object.keys(record)).toEqual(['Symbol', 'Description']);
      expect(typeof record.Symbol).toBe('string');
      expect(typeof record.Description).toBe('string');
    }
    // Parsing and writing the text again must give the same text, which pins the indentation, the
    // line breaks and the single newline at the end.
    expect(text).toBe(`${JSON.stringify(JSON.parse(text), null, 2)}\n`);
    // Index 3 is the fourth line: the opening brace, the list's key and the first record's brace
    // come before it.
    expect(text.split('\n')[3]).toBe('      "Symbol": "#AUS200",');
  });

  test('holds 157 unique symbols of at most 11 characters', () => {
    expect(records).toHaveLength(157);
    expect(new Set(symbols).size).toBe(157);
    expect(symbols.filter((symbol) => symbol.length > 11)).toEqual([]);
  });

  // The first run is 120 long (15 + 71 + 29 + 5) and the second 37 (34 + 3). Adding an instrument
  // moves these bounds, so the slices and counts in this file have to change together.
  test('is two runs, each sorted by character code, the whole list not', () => {
    expect(isSortedByCodeUnits(symbols.slice(0, 120))).toBe(true);
    expect(isSortedByCodeUnits(symbols.slice(120))).toBe(true);
    expect(isSortedByCodeUnits(symbols)).toBe(false);
    // The seam between the runs: "AA.N" would sort far ahead of "ZCASH" in a single sorted list.
    expect(symbols.indexOf('AA.N')).toBe(symbols.indexOf('ZCASH') + 1);
    expect(symbols.slice(0, 3)).toEqual(['#AUS200', '#ChinaA50', '#ChinaHShar']);
  });

  test('places the groups in their runs with their counts', () => {
    const count = (list: readonly string[], group: InstrumentGroup) =>
      list.filter((s) => groupOf(s) === group).length;
    const first = symbols.slice(0, 120);
    const second = symbols.slice(120);
    expect([
      count(first, 'index'),
      count(first, 'currency'),
      count(first, 'crypto'),
      count(first, 'commodity'),
    ]).toEqual([15, 71, 29, 5]);
    expect([count(second, 'share'), count(second, 'commodity')]).toEqual([34, 3]);
    expect(first.filter((s) => groupOf(s) === 'commodity')).toEqual([
      'BRENT',
      'GOLD',
      'NAT.GAS',
      'SILVER',
      'WTI',
    ]);
    expect(second.filter((s) => groupOf(s) === 'commodity')).toEqual(['ALUMINIUM', 'COPPER', 'PLATINUM']);
    // Keeps the part from the dot on, so "AIRF.PA" becomes ".PA". The three counts add up to the
    // 34 shares, which leaves no room for another ending.
    const venues = second.filter((s) => groupOf(s) === 'share').map((s) => s.slice(s.indexOf('.')));
    expect(['.N', '.O', '.PA'].map((venue) => venues.filter((v) => v === venue).length)).toEqual([16, 17, 1]);
  });

  test.each([
    ['#Germany40', 'Germany 40 (DAX) Spot Index CFD'],
    ['#USSPX500', 'US S&P500 Spot Index CFD'],
    ['#ChinaHShar', 'Hong Kong China H-Shares Spot Index CFD'],
    ['EURUSD', 'Euro vs US Dollar'],
    ['USDMXN', 'US Dollar vs Mexican Pesos'],
    ['USDCNH', 'US Dollar vs Chinese Renminbi'],
    ['BITCOIN', 'Bitcoin vs US Dollar'],
    ['XRP', 'Ripple vs US Dollar'],
    ['NAT.GAS', 'Natural Gas (US) Spot'],
    ['GOLD', 'SPOT Gold Ounce vs US Dollar'],
    ['ALUMINIUM', 'SPOT High grade primary aluminium MT vs US Dollar'],
    ['AAPL.O', 'Apple Inc'],
    ['AIRF.PA', 'Air France KLM SA'],
  ])('describes %s as "%s"', (symbol, description) => {
    expect(records.find((record) => record.Symbol === symbol)?.Description).toBe(description);
  });

  // Each row holds a group, the form of its symbols and the form of its descriptions. Commodities
  // have no row, as theirs share no form: compare "NAT.GAS" with "GOLD", or "WTI Spot Oil" with
  // "SPOT Gold Ounce vs US Dollar".
  const FORMS: ReadonlyArray<[InstrumentGroup, RegExp, RegExp]> = [
    ['index', /^#[A-Za-z]+\d*$/, / Spot Index CFD$/],
    ['currency', /^[A-Z]{6}$/, /^[A-Z][A-Za-z ]+ vs [A-Z][A-Za-z ]+$/],
    ['crypto', /^[A-Z]+$/, /^[A-Z][A-Za-z]+ vs US Dollar$/],
    ['share', /^[A-Z]+\.(N|O|PA)$/, /^[A-Z]/],
  ];

  test.each(FORMS)('every %s has its symbol and description form', (group, symbolForm, descriptionForm) => {
    const members = records.filter((record) => groupOf(record.Symbol) === group);
    // Without this, a group with no members would pass, because the loop would check nothing.
    expect(members.length).toBeGreaterThan(0);
    for (const record of members) {
      expect(record.Symbol).toMatch(symbolForm);
      expect(record.Description).toMatch(descriptionForm);
    }
  });

  // Compares symbols only. Together with the slices it shows that the file holds the first run
  // followed by the second, with nothing between or after them.
  test('the exported runs are the source of the file, in its order', () => {
    expect(FIRST_RUN.map((instrument) => instrument.symbol)).toEqual(symbols.slice(0, 120));
    expect(SECOND_RUN.map((instrument) => instrument.symbol)).toEqual(symbols.slice(120));
  });
});
