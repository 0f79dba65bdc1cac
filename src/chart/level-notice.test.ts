/*
 * Shows notices in the jsdom-style page body under fake timers and reads the resulting element
 * back from the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEVEL_NOTICE_MS, LevelNotice } from './level-notice';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Without this, a later row's lookup by id would find the element left by an earlier one.
  document.body.replaceChildren();
});

describe('LevelNotice', () => {
  // The underscore in he_IL becomes a hyphen in `lang`; an unknown locale falls back to English
  // text.
  it.each([
    ['en', 'refused', 'Change not accepted', 'en', ''],
    ['de', 'noAnswer', 'Keine Antwort, Änderung zurückgenommen', 'de', ''],
    ['he_IL', 'wrongSide', 'הצד הלא נכון של המחיר', 'he-IL', 'rtl'],
    ['xx', 'wrongSide', 'Wrong side of the price', 'xx', ''],
  ] as const)('in %s says why (%s) as "%s"', (locale, reason, text, lang, dir) => {
    new LevelNotice(document.body, locale, 'dark').show(reason);
    const element = document.getElementById('levelNotice');
    expect(element?.textContent).toBe(text);
    expect([element?.lang, element?.dir, element?.getAttribute('role')]).toEqual([lang, dir, 'status']);
  });

  it('stays for a few seconds from the last notice, in one element', () => {
    const notice = new LevelNotice(document.body, 'en', 'light');
    notice.show('refused');
    vi.advanceTimersByTime(LEVEL_NOTICE_MS - 1);
    // Shown at 2999 ms, this restarts the 3000 ms wait: still visible at 5998, hidden at 5999.
    notice.show('noAnswer');
    vi.advanceTimersByTime(LEVEL_NOTICE_MS - 1);
    const elements = document.querySelectorAll<HTMLElement>('.level-notice.chart-notice-light');
    expect([...elements].map((element) => [element.textContent, element.hidden])).toEqual([
      ['No answer, change undone', false],
    ]);
    vi.advanceTimersByTime(1);
    expect(elements[0]?.hidden).toBe(true);
  });
});
