// The chart page's language: the document says which language its texts are in and which way they run,
// so that a screen reader speaks them in that language, and the notices over the chart follow it.

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar', 'he_IL']);

/** The language tag of one of the chart's locales ("he_IL" is "he-IL"). */
export function languageTag(locale: string): string {
  return locale.replace('_', '-');
}

function isRightToLeft(locale: string): boolean {
  return RIGHT_TO_LEFT.has(locale);
}

/** Marks an element, the document's root by default, with the locale's language and direction. */
export function setLanguage(locale: string, element: HTMLElement = document.documentElement): void {
  element.lang = languageTag(locale);
  if (isRightToLeft(locale)) element.dir = 'rtl';
  else element.removeAttribute('dir');
}
