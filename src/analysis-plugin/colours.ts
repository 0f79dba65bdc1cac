// Colours of the levels and the panel for each chart theme.
import type { LevelKind } from './provider';

/** Set on the panel as its --av-* variables; the level colours also draw the lines. */
export interface PanelColours {
  resistance: string;
  pivot: string;
  support: string;
  panelBackground: string;
  panelText: string;
  panelMuted: string;
  panelBorder: string;
}

export interface AnalystViewsColours {
  panel: PanelColours;
  /** Backgrounds of the line labels, whose text the chart draws in white. */
  labels: Readonly<Record<LevelKind, string>>;
}

/** Deep enough tones for white label text in either theme. */
const LABELS: Readonly<Record<LevelKind, string>> = {
  resistance: '#d32f2f',
  pivot: '#1e63d6',
  support: '#2e7d32',
};

const COLOURS: Readonly<Record<'dark' | 'light', AnalystViewsColours>> = {
  light: {
    panel: {
      ...LABELS,
      panelBackground: '#ffffffeb',
      panelText: '#1b1f24',
      panelMuted: '#5f6b7a',
      panelBorder: '#d5dbe3',
    },
    labels: LABELS,
  },
  dark: {
    // Brighter lines and names, to stand out on the dark pane and panel.
    panel: {
      resistance: '#ef5350',
      pivot: '#5b9cf6',
      support: '#4caf50',
      panelBackground: '#161a22eb',
      panelText: '#e6e9ef',
      panelMuted: '#9aa4b2',
      panelBorder: '#2b3140',
    },
    labels: LABELS,
  },
};

/** The colours for a start options' theme: "dark", or light for anything else, as the chart does. */
export function coloursFor(theme: string | undefined): AnalystViewsColours {
  return COLOURS[theme === 'dark' ? 'dark' : 'light'];
}
