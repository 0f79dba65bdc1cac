// Requests to the provider's views API and the checking of its answers.

export type LevelKind = 'resistance' | 'pivot' | 'support';

export interface KeyLevel {
  kind: LevelKind;
  /** Short name, such as "R1"; may be empty. */
  name: string;
  price: number;
}

/** What the plug-in shows: at least one level or a commentary. */
export interface AnalystView {
  levels: KeyLevel[];
  commentary: string;
  /** Decimals to show prices with, when the provider gives them. */
  digits?: number;
  /** Language code of the commentary, when the provider names it; it may differ from the one asked for. */
  lang?: string;
}

export interface ViewQuery {
  symbol: string;
  resolution: string;
  /** Language code of the commentary, such as "de". */
  lang: string;
}

/** A views request that got no answer in this time counts as failed. */
const VIEWS_TIME_LIMIT_MS = 10_000;

const LEVEL_KINDS: readonly LevelKind[] = ['resistance', 'pivot', 'support'];

const LANGUAGE_CODE = /^[a-z]{2,3}$/;

/**
 * The provider's views for a chart, or undefined when the request fails (no connection, a refusal, an
 * answer that is not a view) or the view holds nothing.
 */
export async function fetchAnalystView(
  apiAddress: string,
  token: unknown,
  query: ViewQuery,
): Promise<AnalystView | undefined> {
  const address = `${apiAddress}/views?${new URLSearchParams({ ...query })}`;
  const headers: Record<string, string> = typeof token === 'string' ? { Authorization: token } : {};
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), VIEWS_TIME_LIMIT_MS);
  try {
    const response = await fetch(address, { headers, signal: abort.signal, cache: 'no-store' });
    return response.ok ? readView(await response.json()) : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The usable part of an answer; undefined when nothing in it can be shown. */
export function readView(answer: unknown): AnalystView | undefined {
  if (!isRecord(answer)) return undefined;
  const levels = Array.isArray(answer.levels) ? answer.levels.filter(isLevel) : [];
  const commentary = typeof answer.commentary === 'string' ? answer.commentary.trim() : '';
  if (levels.length === 0 && commentary === '') return undefined;
  const view: AnalystView = {
    levels: levels.map(({ kind, name, price }) => ({ kind, name, price })),
    commentary,
  };
  const { digits, lang } = answer;
  if (typeof digits === 'number' && Number.isInteger(digits) && digits >= 0 && digits <= 10) {
    view.digits = digits;
  }
  if (typeof lang === 'string' && LANGUAGE_CODE.test(lang)) view.lang = lang;
  return view;
}

function isLevel(value: unknown): value is KeyLevel {
  if (!isRecord(value)) return false;
  return (
    LEVEL_KINDS.includes(value.kind as LevelKind) &&
    typeof value.name === 'string' &&
    typeof value.price === 'number' &&
    Number.isFinite(value.price)
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
