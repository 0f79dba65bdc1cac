// Colours of the levels and the panel for each chart theme.

export interface AnalystViewsColours {
  resistance: string;
  pivot: string;
  support: string;
  panelBackground: string;
  panelText: string;
  panelMuted: string;
  panelBorder: string;
}

const COLOURS: Readonly<Record<'dark' | 'light', AnalystViewsColours>> = {
  light: {
    resistance: '#d32f2f',
    pivot: '#1e63d6',
    support: '#2e7d32',
    panelBackground: '#ffffffeb',
    panelText: '#1b1f24',
    panelMuted: '#5f6b7a',
    panelBorder: '#d5dbe3',
  },
  dark: {
    resistance: '#ef5350',
    pivot: '#5b9cf6',
    support: '#4caf50',
    panelBackground: '#161a22eb',
    panelText: '#e6e9ef',
    panelMuted: '#9aa4b2',
    panelBorder: '#2b3140',
  },
};

/** The colours for a start options' theme: "dark", or light for anything else, as the chart does. */
export function coloursFor(theme: string | undefined): AnalystViewsColours {
  return COLOURS[theme === 'dark' ? 'dark' : 'light'];
}
