// The interface's icons: vector drawings from the Lucide set (ISC licence), only those used, built
// into the script, so that every phone shows the same whatever its fonts.
import {
  AlignJustify,
  Camera,
  ChartCandlestick,
  Download,
  Equal,
  FolderOpen,
  Maximize,
  Minimize,
  Minus,
  MoveUpRight,
  Save,
  Search,
  Settings,
  Slash,
  SquareFunction,
  Trash2,
  Type,
  X,
} from 'lucide-static';

const ICONS = {
  search: Search,
  chartType: ChartCandlestick,
  indicators: SquareFunction,
  settings: Settings,
  save: Save,
  load: FolderOpen,
  screenshot: Camera,
  fullscreen: Maximize,
  exitFullscreen: Minimize,
  trendLine: Slash,
  horizontalLine: Minus,
  // The horizontal line turned upright, and the pair of lines turned to a channel, by the style sheet.
  verticalLine: Minus,
  ray: MoveUpRight,
  parallelChannel: Equal,
  fibRetracement: AlignJustify,
  text: Type,
  remove: Trash2,
  download: Download,
  close: X,
} as const;

export type IconName = keyof typeof ICONS;

const parsed = new Map<IconName, SVGElement>();

/** A new copy of an icon, sized by the style sheet and hidden from screen readers (its button is named). */
export function icon(name: IconName): SVGElement {
  let svg = parsed.get(name);
  if (!svg) {
    const template = document.createElement('template');
    template.innerHTML = ICONS[name].trim();
    svg = template.content.firstElementChild as SVGElement;
    svg.removeAttribute('width');
    svg.removeAttribute('height');
    svg.setAttribute('class', `candela-icon candela-icon-${name}`);
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    parsed.set(name, svg);
  }
  return svg.cloneNode(true) as SVGElement;
}
