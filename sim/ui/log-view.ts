// The live log of bridge messages both ways, newest first, filterable by type.
import type { LogEntry } from '../host/host-bridge';
import { h, input } from './dom';

/**
 * Many more entries are kept than shown, so a filter can still find older messages while the table
 * stays small enough to redraw quickly.
 */
const KEPT_ENTRIES = 5000;
const SHOWN_ROWS = 400;
const SUMMARY_LENGTH = 140;

export interface LogView {
  element: HTMLElement;
  add(entry: LogEntry): void;
}

/** Entries that come in floods, hidden behind one check box (on at first). */
export interface Noise {
  label: string;
  title: string;
  matches(entry: LogEntry): boolean;
}

/**
 * `entries` holds what was logged and the table is only a view of it: `render` rebuilds the view
 * when a control changes, while `add` updates it row by row.
 */
export function logView(title: string, noise?: Noise): LogView {
  const entries: LogEntry[] = [];
  const filter = input({ type: 'search', placeholder: 'filter by type', 'aria-label': 'filter by type' });
  const hideNoisy = h('input', { type: 'checkbox' });
  // Without `noise` the box is left out of the tools and stays unchecked, so it hides nothing.
  hideNoisy.checked = noise !== undefined;
  const body = h('tbody');
  const clear = h('button', { type: 'button' }, 'Clear');
  const count = h('span', { class: 'count' });
  const tools = h(
    'div',
    { class: 'log-tools' },
    h('h2', {}, title),
    filter,
    noise && h('label', { class: 'check', title: noise.title }, hideNoisy, noise.label),
    count,
    clear,
  );
  const table = h(
    'table',
    { class: 'log-table' },
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        h('th', {}, 'time'),
        h('th', {}, h('span', { class: 'visually-hidden' }, 'direction')),
        h('th', {}, 'type'),
        h('th', {}, 'payload'),
      ),
    ),
    body,
  );
  const element = h('section', { class: 'log' }, tools, h('div', { class: 'log-scroll' }, table));

  // An empty filter matches every type; "bars" finds `onBarsUpdated`.
  const shown = (entry: LogEntry) =>
    entry.type.toLowerCase().includes(filter.value.trim().toLowerCase()) &&
    !(hideNoisy.checked && noise?.matches(entry));
  const render = () => {
    // Filtering comes before the cut, so the limit counts matching entries only. With 1000 matches
    // the rows run from the 1000th down to the 601st.
    body.replaceChildren(...entries.filter(shown).slice(-SHOWN_ROWS).reverse().map(logRow));
    count.textContent = `${entries.length} messages`;
  };
  filter.addEventListener('input', render);
  hideNoisy.addEventListener('change', render);
  clear.addEventListener('click', () => {
    // Empties the array in place, since the other functions here hold the same one.
    entries.length = 0;
    render();
  });
  render();

  return {
    element,
    add(entry) {
      entries.push(entry);
      // Drops the oldest entries, which are at the front.
      if (entries.length > KEPT_ENTRIES) entries.splice(0, entries.length - KEPT_ENTRIES);
      count.textContent = `${entries.length} messages`;
      // A hidden entry has still been stored and counted, so it appears once the filter or check
      // box lets it through.
      if (!shown(entry)) return;
      body.prepend(logRow(entry));
      // New rows go in at the top, so the last row is the oldest.
      while (body.rows.length > SHOWN_ROWS) body.lastElementChild?.remove();
    },
  };
}

function logRow(entry: LogEntry): HTMLTableRowElement {
  const toHost = entry.direction === 'toHost';
  // `JSON.stringify` returns undefined, not a string, for an undefined payload, and the length
  // below needs a string.
  const text = JSON.stringify(entry.payload) ?? 'undefined';
  const summary = text.length > SUMMARY_LENGTH ? `${text.slice(0, SUMMARY_LENGTH)}…` : text;
  const details = h(
    'details',
    {},
    h('summary', {}, summary),
    h('pre', {}, JSON.stringify(entry.payload, null, 2)),
  );
  // Absent parts are dropped before joining, so no separator is left over; with neither part the
  // note is empty and gets no element.
  const note = [entry.transport, entry.inReplyTo && `reply to ${entry.inReplyTo}`]
    .filter(Boolean)
    .join(' · ');
  // The time is cut from the ISO text, as in 03:04:05.678, and is therefore in UTC.
  return h(
    'tr',
    { class: toHost ? 'to-host' : 'to-page', 'data-type': entry.type },
    h('td', { class: 'time' }, new Date(entry.time).toISOString().slice(11, 23)),
    h('td', { class: 'dir', title: toHost ? 'page to host' : 'host to page' }, toHost ? '→' : '←'),
    h(
      'td',
      { class: 'type', title: entry.callbackId ? `callback id ${entry.callbackId}` : '' },
      entry.type,
      note && h('small', {}, note),
    ),
    h('td', { class: 'payload' }, details),
  );
}
