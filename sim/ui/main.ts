// The simulator page: one native host for the chart page and one for the card entry page, both
// attached to their frames by the hook that the dev server places before each framed page's scripts.
import { CardEntryHost } from '../host/card-entry-host';
import { type LayoutStore, NativeHost, type StoredLayout } from '../host/native-host';
import { cardTab } from './card-tab';
import { ATTACHED_EVENT, chartTab } from './chart-tab';
import { h } from './dom';
import { filesTab } from './files-tab';
import { loadInstruments } from './instruments-list';

declare global {
  interface Window {
    /** Called by a framed page before its own scripts run. */
    simulatorAttach?: (frame: Window) => void;
    simulator?: { chartHost: NativeHost; cardHost: CardEntryHost };
  }
}

const LAYOUTS_KEY = 'broker-webviews-simulator:layouts';

/** Layouts persist in this page's storage, so they outlive reloads of the simulator. */
const layoutStore: LayoutStore = {
  load() {
    try {
      const text = localStorage.getItem(LAYOUTS_KEY);
      return text === null ? undefined : (JSON.parse(text) as StoredLayout[]);
    } catch {
      return undefined;
    }
  },
  save(layouts) {
    try {
      localStorage.setItem(LAYOUTS_KEY, JSON.stringify(layouts));
    } catch {
      // storage full or off: layouts last as long as this page
    }
  },
};

const TABS: [id: string, label: string][] = [
  ['chart', 'Chart screen'],
  ['card', 'Card entry'],
  ['files', 'Files'],
];

function start(): void {
  const chartHost = new NativeHost({ resendOnLoad: true }, layoutStore);
  const cardHost = new CardEntryHost();
  window.simulator = { chartHost, cardHost };
  const instruments = loadInstruments();
  const chart = chartTab(chartHost, instruments);
  const panels = [chart, cardTab(cardHost), filesTab(instruments)];
  window.simulatorAttach = (frame) => {
    if (frame.location.pathname.includes('/card_entry/')) return cardHost.attach(frame);
    chartHost.attach(frame);
    chart.dispatchEvent(new Event(ATTACHED_EVENT));
  };
  const nav = document.getElementById('tabs');
  const app = document.getElementById('app');
  if (!nav || !app) return;
  const links = TABS.map(([id, label]) => h('a', { href: `#${id}`, 'data-tab': id }, label));
  nav.replaceChildren(...links);
  app.replaceChildren(...panels);
  const show = () => {
    const id = TABS.some(([tab]) => `#${tab}` === location.hash) ? location.hash.slice(1) : 'chart';
    for (const link of links) link.classList.toggle('active', link.dataset.tab === id);
    for (const panel of panels) {
      const active = panel.id === `tab-${id}`;
      panel.hidden = !active;
      if (active) panel.dispatchEvent(new Event('simulator:shown'));
    }
  };
  window.addEventListener('hashchange', show);
  show();
}

start();
