import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEVEL_NOTICE_MS, LevelNotice } from './level-notice';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('LevelNotice', () => {
  it.each([
    ['en', 'refused', 'Change not accepted', 'en', ''],
    ['de', 'noAnswer', 'Keine Antwort, Änderung zurückgenommen', 'de', ''],
    ['he_IL', 'wrongSide', 'הצד הלא נכון של המחיר', 'he-IL', 'rtl'],
    ['xx', 'wrongSide', 'Wrong side of the price', 'xx', ''],
  ] as const)('in %s says why (%s) as "%s", once', (locale, reason, text, lang, dir) => {
    const spoken: string[] = [];
    new LevelNotice(document.body, locale, 'dark', (said) => spoken.push(said)).show(reason);
    const element = document.getElementById('levelNotice');
    expect(element?.textContent).toBe(text);
    expect([element?.lang, element?.dir]).toEqual([lang, dir]);
    // Said through the live region; the notice itself would say it a second time.
    expect(spoken).toEqual([text]);
    expect(element?.getAttribute('aria-hidden')).toBe('true');
  });

  it('says that a change was accepted, and shows nothing', () => {
    const spoken: string[] = [];
    new LevelNotice(document.body, 'fr', 'dark', (said) => spoken.push(said)).show('accepted');
    expect(spoken).toEqual(['Modification acceptée']);
    expect(document.getElementById('levelNotice')).toBeNull();
  });

  it('stays for a few seconds from the last notice, in one element', () => {
    const notice = new LevelNotice(document.body, 'en', 'light', () => undefined);
    notice.show('refused');
    vi.advanceTimersByTime(LEVEL_NOTICE_MS - 1);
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
