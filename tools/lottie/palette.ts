// Colours of the splash animations per loyalty tier and app theme.

export const TIERS = ['standard', 'silver', 'gold', 'platinum'] as const;
export const THEMES = ['dark', 'light'] as const;

export type Tier = (typeof TIERS)[number];
export type Theme = (typeof THEMES)[number];

interface TierColours {
  /** Highlights on dark backgrounds: outlines, underline, glow. */
  accent: string;
  /** The tile's gradient, light corner to deep corner. */
  tileLight: string;
  tileDeep: string;
}

/** What marks a tier above standard: a cool grey silver, a warm gold, a blue-violet platinum. */
interface TierMark {
  /** The ring around the tile and the badge's edge, per theme: at least 3:1 against its background. */
  ring: Readonly<Record<Theme, string>>;
  /** The tier badge's metal, light to dark. */
  badge: [string, string];
  /** Diamonds on the badge and the ring: one for silver, two for gold, three for platinum. */
  pips: number;
}

const TIER_COLOURS: Readonly<Record<Tier, TierColours & { mark?: TierMark }>> = {
  standard: { accent: '#5b9bff', tileLight: '#3d7cf5', tileDeep: '#1746b8' },
  silver: {
    accent: '#d3d9e1',
    tileLight: '#959eab',
    tileDeep: '#5c6675',
    mark: { ring: { dark: '#c9d0da', light: '#687383' }, badge: ['#f1f3f6', '#a3acb8'], pips: 1 },
  },
  gold: {
    accent: '#f5cf6b',
    tileLight: '#e2b44b',
    tileDeep: '#93650e',
    mark: { ring: { dark: '#f2c552', light: '#a06c00' }, badge: ['#fde7a4', '#cf9c2c'], pips: 2 },
  },
  platinum: {
    accent: '#c7d0ff',
    tileLight: '#6f7cb0',
    tileDeep: '#232848',
    mark: { ring: { dark: '#b4c0ff', light: '#4a539a' }, badge: ['#eef0ff', '#9aa3d6'], pips: 3 },
  },
};

interface ThemeColours {
  /** Letters of the word mark. */
  text: string;
  /** Background gradient, top to bottom. */
  backgroundTop: string;
  backgroundBottom: string;
  /** How strongly the background glows show. */
  glowOpacity: number;
}

const THEME_COLOURS: Readonly<Record<Theme, ThemeColours>> = {
  dark: { text: '#f3f5f9', backgroundTop: '#0d1324', backgroundBottom: '#05070d', glowOpacity: 45 },
  light: { text: '#111a2e', backgroundTop: '#ffffff', backgroundBottom: '#eaeff7', glowOpacity: 45 },
};

export interface Palette extends TierColours, ThemeColours {
  /** Outline strokes: the accent on dark backgrounds, the tile's deep colour on light ones. */
  outline: string;
  /** The mark inside the tile and the shine. */
  onTile: string;
  /** The two background glows: accent and tile on dark; on light the tile's two colours, where a pale accent would vanish. */
  glows: [string, string];
  /** The tier's ring colour for this theme, its badge and pips; absent for the standard tier. */
  tier?: { ring: string; badge: [string, string]; pips: number };
}

export function palette(tier: Tier, theme: Theme): Palette {
  const { mark, ...tierColours } = TIER_COLOURS[tier];
  const dark = theme === 'dark';
  return {
    ...tierColours,
    ...THEME_COLOURS[theme],
    outline: dark ? tierColours.accent : tierColours.tileDeep,
    onTile: '#ffffff',
    glows: dark ? [tierColours.accent, tierColours.tileLight] : [tierColours.tileLight, tierColours.tileDeep],
    ...(mark ? { tier: { ring: mark.ring[theme], badge: mark.badge, pips: mark.pips } } : {}),
  };
}
