// The card entry screen: the card entry page in a phone frame, its query parameters, the host's two
// events and the results as they arrive.
import { LANGUAGE_CODES } from '../../src/card-entry/field-texts';
import type { CardEntryHost } from '../host/card-entry-host';
import type { Platform } from '../host/host-bridge';
import { phone } from './chart-tab';
import { button, field, group, h, input, row, select } from './dom';
import { logView } from './log-view';

/**
 * Builds a form whose values become the query of the framed card entry page, and shows what the
 * page reports back. Everything after loading runs through `host`: the buttons call it, and its
 * log entries feed the log, the status line and the result list. The first showing of the tab
 * opens the page; later showings leave it as it is.
 */
export function cardTab(host: CardEntryHost): HTMLElement {
  const frame = h('iframe', { title: 'card entry page', name: 'card' });
  const theme = select(['light', 'dark'], 'light', { name: 'theme' });
  const lang = select(LANGUAGE_CODES, 'en', { name: 'lang' });
  const env = select(['test', 'prod'], 'test', { name: 'env' });
  const mode = select(['per-field', 'single'], 'per-field', { name: 'mode' });
  const fields = select(['full', 'number-expiry', 'cvv'], 'full', { name: 'fields' });
  const mid = input({ name: 'mid', value: 'sim-merchant' });
  const platform = select(
    [
      ['android', 'Android'],
      ['ios', 'iOS'],
      ['both', 'both'],
    ],
    'android',
    { name: 'platform' },
  );
  const status = h('output', { class: 'muted' }, 'not loaded');
  const results = h('ol', { class: 'results' });
  const log = logView('Card entry messages');
  host.subscribe(log.add);
  host.subscribe((entry) => {
    if (entry.type === 'cardEntryDidLoad') status.textContent = `ready at ${clock(entry.time)}`;
    // A result that the host does not act on still appears in the log, but not in the list.
    if (entry.type !== 'cardEntryResult' || !host.isActedOn(entry)) return;
    // The newest result goes on top.
    results.prepend(
      h('li', {}, h('small', {}, clock(entry.time)), h('pre', {}, JSON.stringify(entry.payload, null, 2))),
    );
  });
  const open = () => {
    // Set before the address changes, so that the choice is in place when the new page's hook
    // attaches the host.
    host.setPlatform(platform.value as Platform);
    status.textContent = 'loading…';
    // The server inserts the attach hook only when `simhost` is present. The other values are read
    // at each opening, so an edit takes effect at the next Open.
    const query = new URLSearchParams({
      simhost: '1',
      theme: theme.value,
      lang: lang.value,
      env: env.value,
      mode: mode.value,
      fields: fields.value,
      mid: mid.value,
    });
    // Relative to "/sim/", this leads to "/files/card_entry/index.html", the exact path for which
    // the server adds the hook.
    frame.src = `../files/card_entry/index.html?${query}`;
  };
  let opened = false;
  const controls = h(
    'aside',
    { class: 'controls' },
    group(
      'Launch',
      h(
        'div',
        { class: 'grid2' },
        field('theme', theme),
        field('language', lang),
        field('environment', env),
        field('mode', mode),
        field('fields', fields),
        field('merchant id', mid),
        field('platform', platform),
      ),
      row(
        button('Open', open, { class: 'primary', 'data-action': 'open-card' }),
        button('Reload', () => frame.contentWindow?.location.reload()),
      ),
    ),
    group(
      'Host events',
      row(
        button('Collect', () => host.collect(), { class: 'primary', 'data-action': 'collect' }),
        button('Reset', () => host.reset(), { 'data-action': 'reset' }),
      ),
      row(h('span', {}, 'page: '), status),
    ),
    group('Results', results),
  );
  const tab = h('section', { class: 'tab card-tab', id: 'tab-card' }, controls, phone(frame), log.element);
  // The event may come at each switch to this tab. Without the flag every return would reload the
  // page and lose what was typed in it.
  tab.addEventListener('simulator:shown', () => {
    if (opened) return;
    opened = true;
    open();
  });
  return tab;
}

function clock(time: number): string {
  // Cuts the time out of the ISO text, in UTC: "2024-05-15T10:30:00.000Z" gives "10:30:00".
  return new Date(time).toISOString().slice(11, 19);
}
