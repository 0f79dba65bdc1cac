// Colours of the splash animations per loyalty tier and app theme.

export const TIERS = ['standard', 'silver', 'gold', 'platinum'] as const;
export const THEMES = ['dark', 'light'] as const;

export type Tier = (typeof TIERS)[number];
export type Theme = (typeof THEMES)[number];

interface TierColours {
  /** Highlights: outlines on dark backgrounds, underline, glow. */
  accent: string;
  /** The tile's gradient, light corner to deep corner. */
  tileLight: string;
  tileDeep: string;
  /** The tier badge's metal, light to dark; absent for the standard tier. */
  badge?: [string, string];
  /** Diamonds on the badge: one for silver, two for gold, three for platinum. */
  pips: number;
}

const TIER_COLOURS: Readonly<Record<Tier, TierColours>> = {
  standard: { accent: '#5b9bff', tileLight: '#3d7cf5', tileDeep: '#1746b8', pips: 0 },
  silver: {
    accent: '#cfd6df',
    tileLight: '#8d99aa',
    tileDeep: '#4e5a6b',
    badge: ['#eef1f5', '#9ba6b4'],
    pips: 1,
  },
  gold: {
    accent: '#f3cb67',
    tileLight: '#d6a640',
    tileDeep: '#8c6116',
    badge: ['#fbe6a6', '#c99a2e'],
    pips: 2,
  },
  platinum: {
    accent: '#dfe7ef',
    tileLight: '#5d6f86',
    tileDeep: '#27313f',
    badge: ['#f6f8fb', '#a7b5c5'],
    pips: 3,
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
  light: { text: '#111a2e', backgroundTop: '#ffffff', backgroundBottom: '#eaeff7', glowOpacity: 35 },
};

export interface Palette extends TierColours, ThemeColours {
  /** Outline strokes: the accent on dark backgrounds, the tile's deep colour on light ones. */
  outline: string;
  /** The mark inside the tile and the shine. */
  onTile: string;
}

export function palette(tier: Tier, theme: Theme): Palette {
  const tierColours = TIER_COLOURS[tier];
  return {
    ...tierColours,
    ...THEME_COLOURS[theme],
    outline: theme === 'dark' ? tierColours.accent : tierColours.tileDeep,
    onTile: '#ffffff',
  };
}
