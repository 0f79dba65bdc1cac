/*
 * A chart that records its calls receives the outcome of a drag, and the tests compare the two
 * lists it keeps: a level that went back is both shown and spoken, an accepted one only spoken.
 */
import { describe, expect, it } from 'vitest';
import { LEVEL_TEXTS, LevelNotice } from './level-notice';

/** A chart that records what it shows and what it says. */
function chart() {
  const shown: string[] = [];
  const spoken: string[] = [];
  return {
    shown,
    spoken,
    showNotice: (text: string) => shown.push(text),
    announce: (text: string) => spoken.push(text),
  };
}

describe('LevelNotice', () => {
  // No texts exist for "xx", so `levelTexts` falls back to English.
  it.each([
    ['en', 'refused', 'Change not accepted'],
    ['de', 'noAnswer', 'Keine Antwort, Änderung zurückgenommen'],
    ['he_IL', 'wrongSide', 'הצד הלא נכון של המחיר'],
    ['fr', 'tooClose', 'Trop près du prix'],
    ['xx', 'tooClose', 'Too close to the price'],
  ] as const)('in %s shows why (%s) as "%s" over the chart, and says it once', (locale, reason, text) => {
    const widget = chart();
    new LevelNotice(widget, locale).show(reason);
    expect([widget.shown, widget.spoken]).toEqual([[text], [text]]);
  });

  it('says that a change was accepted, and shows nothing', () => {
    const widget = chart();
    new LevelNotice(widget, 'fr').show('accepted');
    expect([widget.shown, widget.spoken]).toEqual([[], ['Modification acceptée']]);
  });

  it('has every text in every locale', () => {
    // English sets the expected members; both lists are sorted because their order does not
    // matter, and the locale is compared along with them so that a failure names it.
    const keys = Object.keys(LEVEL_TEXTS.en ?? {}).sort();
    for (const [locale, texts] of Object.entries(LEVEL_TEXTS)) {
      expect([locale, Object.keys(texts).sort()]).toEqual([locale, keys]);
      for (const text of Object.values(texts)) expect(text.trim()).not.toBe('');
    }
  });
});
