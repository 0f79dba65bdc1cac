// The chart screen: the chart page in a phone frame, its launch parameters, the host's controls and the log.
import { LOCALE_MAP } from '../../src/chart/config';
import { OrderSide, OrderType, type StyleOverrides } from '../../src/chart/protocol';
import type { LogEntry, Platform } from '../host/host-bridge';
import { instrumentProfile } from '../host/instruments';
import type { NativeHost } from '../host/native-host';
import { button, field, group, h, input, numberOf, row, select, setChoices } from './dom';
import type { Instrument } from './instruments-list';
import { levelsGroup } from './levels-group';
import { logView } from './log-view';

/** Symbols to pick from while the package holds no instrument list. */
const FALLBACK_SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'GOLD', 'BRENT', 'BITCOIN', '#Germany40', 'AAPL.O'];
/**
 * Each entry goes into the page's `resolution` parameter exactly as written here, so it has to be
 * a code the chart page understands. "60" is preselected.
 */
const RESOLUTIONS = ['1', '5', '15', '30', '60', '240', '1D', '1W', '1M'];
/** The app's language codes that the chart page knows, "en" first, and one it does not (it falls back to "en"). */
const LOCALES = ['en', ...Object.keys(LOCALE_MAP), 'fa'];
/**
 * Value first, label second. The value reaches `setPlatform` through a cast, so the compiler only
 * checks it here, against `Platform`.
 */
const PLATFORMS: [Platform, string][] = [
  ['android', 'Android'],
  ['ios', 'iOS'],
  ['both', 'both'],
];

/**
 * Member, label and the colour the picker starts with. The starting colours are for display only:
 * none is sent until the user picks something, so they need not match what the chart is drawing.
 */
const TOP_LEVEL_COLOURS: [keyof StyleOverrides, string, string][] = [
  ['candleUpColor', 'candle up', '#26a69a'],
  ['candleDownColor', 'candle down', '#ef5350'],
  ['candleBorderUpColor', 'border up', '#26a69a'],
  ['candleBorderDownColor', 'border down', '#ef5350'],
  ['candleWickUpColor', 'wick up', '#26a69a'],
  ['candleWickDownColor', 'wick down', '#ef5350'],
  ['bidLineColor', 'bid line', '#2962ff'],
  ['askLineColor', 'ask line', '#ff6d00'],
];

/**
 * These members go under `expanded` in the overrides, not at the top level. They are typed as
 * plain strings, so the compiler does not catch a misspelt one.
 */
const ALERT_COLOURS: [string, string, string][] = [
  ['priceAlertBackgroundColor', 'alert background', '#ffb300'],
  ['priceAlertTextColor', 'alert text', '#000000'],
  ['priceAlertLineColor', 'alert line', '#ffb300'],
];

/**
 * Members that exist once per side: the chosen one is written under `collapsedBuy` or
 * `collapsedSell`.
 */
const COLLAPSED_MEMBERS = [
  'lineColor',
  'firstSectionBackgroundColor',
  'firstSectionBorderColor',
  'firstSectionTextColor',
  'secondSectionProfitBackgroundColor',
  'secondSectionLossBackgroundColor',
  'secondSectionProfitTextColor',
  'secondSectionLossTextColor',
  'secondSectionBorderColor',
  'pointBorderColor',
  'pointBackgroundColor',
  'pendingOrderBackgroundColor',
  'pendingOrderTextColor',
  'pendingOrderLineColor',
];

/** Ticks, and the position updates that the host sends with every tick, hidden together. */
const TICK_NOISE = {
  label: 'hide ticks',
  title: 'hide onBarsUpdated and the position updates that come with every tick',
  // An `onPositionsUpdated` without `followsTick`, for example after an order is placed, stays
  // visible.
  matches: (entry: LogEntry) => entry.type === 'onBarsUpdated' || entry.followsTick === true,
};

/** How far from the price the suggested order, stop-loss and take-profit prices lie. */
const SUGGESTED_DISTANCE = 0.003;

/**
 * Builds every group around the same host. The groups do not call each other: a button calls the
 * host, the host logs what it sends, and the subscribers redraw from that. Only the position and
 * alert lists are also refreshed from here, after an attach.
 */
export function chartTab(host: NativeHost, instruments: Promise<Instrument[]>): HTMLElement {
  const frame = h('iframe', { title: 'chart page', name: 'chart' });
  const log = logView('Bridge log', TICK_NOISE);
  // `add` is handed over without its object, which works because it uses the variables of
  // `logView` and not `this`.
  host.subscribe(log.add);
  const launch = launchForm(host, frame, instruments);
  const positions = positionsGroup(host);
  const alerts = alertsGroup(host);
  const controls = h(
    'aside',
    { class: 'controls' },
    launch,
    pricesGroup(host),
    positions.element,
    alerts.element,
    levelsGroup(host),
    coloursGroup(host),
  );
  const tab = h('section', { class: 'tab chart-tab', id: 'tab-chart' }, controls, phone(frame), log.element);
  // Another symbol has its own positions and alerts.
  tab.addEventListener(ATTACHED_EVENT, () => {
    positions.refresh();
    alerts.refresh();
  });
  return tab;
}

/** Dispatched on the chart tab when the host has been attached to a newly opened chart page. */
export const ATTACHED_EVENT = 'simulator:attached';

/**
 * A group whose list can be redrawn from outside, besides the redraws it makes on the host's
 * messages.
 */
interface ListGroup {
  element: HTMLElement;
  refresh(): void;
}

export function phone(frame: HTMLIFrameElement): HTMLElement {
  return h('div', { class: 'phone' }, h('div', { class: 'phone-notch' }), frame);
}

/**
 * The fields are read only when Open is pressed, so editing them does not disturb the running
 * page. The exception is the host delay, which applies as soon as it changes.
 */
function launchForm(host: NativeHost, frame: HTMLIFrameElement, instruments: Promise<Instrument[]>) {
  const symbol = select(FALLBACK_SYMBOLS, 'EURUSD', { name: 'symbol' });
  const theme = select(['light', 'dark'], 'light', { name: 'theme' });
  const locale = select(LOCALES, 'en', { name: 'locale' });
  const resolution = select(RESOLUTIONS, '60', { name: 'resolution' });
  const digits = input({ type: 'number', min: '0', max: '8', name: 'digits', value: '5' });
  const preset = select(
    [
      ['', 'none'],
      ['embed', 'embed'],
      ['fullscreen', 'fullscreen'],
    ],
    'fullscreen',
    { name: 'preset' },
  );
  const tc = h('input', { type: 'checkbox', name: 'tc' });
  const drag = h('input', { type: 'checkbox', name: 'drag' });
  const platform = select(PLATFORMS, host.platform, { name: 'platform' });
  const delay = input({ type: 'number', min: '0', step: '50', name: 'delay', value: String(host.delay) });
  delay.addEventListener('change', () => host.setDelay(numberOf(delay) ?? 0));
  symbol.addEventListener('change', () => {
    // Choosing a symbol overwrites the digits with those of its simulated profile; a different
    // number can still be typed afterwards, before Open.
    digits.value = String(instrumentProfile(symbol.value).digits);
  });
  // Until the list arrives the fallback symbols can be used, and an empty list leaves them in
  // place. `loadInstruments` turns its failures into an empty list, so no rejection has to be
  // handled here.
  instruments.then((list) => {
    if (list.length === 0) return;
    setChoices(
      symbol,
      list.map((item) => [item.Symbol, `${item.Symbol} · ${item.Description}`]),
    );
  });
  // Also the way to apply changed fields: Reload only loads the frame's present address again,
  // with the old parameters.
  const open = () => {
    // The platform is set before the frame navigates, so the host already has it when the new page
    // attaches.
    host.setPlatform(platform.value as Platform);
    // With the untouched form this gives simhost=1, symbol=EURUSD, theme=light, locale=en,
    // resolution=60, digits=5 and preset=fullscreen. An unchecked box leaves its parameter out
    // altogether instead of sending "false" or "0".
    const query = new URLSearchParams({
      simhost: '1',
      symbol: symbol.value,
      theme: theme.value,
      locale: locale.value,
      resolution: resolution.value,
      digits: digits.value,
      preset: preset.value,
      ...(tc.checked ? { tc: 'true' } : {}),
      // The page is told the broker's minimum distance, so that a dragged level shows when it is too close.
      ...(drag.checked ? { drag: '1', minDistance: String(host.minLevelDistance) } : {}),
    });
    frame.src = `../chart/index.html?${query}`;
  };
  // The first opening waits until the running script has finished. `start` in main.ts sets
  // `simulatorAttach` and puts the panels into the document only after `chartTab` has returned,
  // and the framed page needs that hook when it loads.
  queueMicrotask(open);
  return group(
    'Launch',
    h(
      'div',
      { class: 'grid2' },
      field('symbol', symbol),
      field('theme', theme),
      field('locale', locale),
      field('resolution', resolution),
      field('digits', digits),
      field('preset', preset),
      field('platform', platform),
      field('host delay (ms)', delay),
      h('label', { class: 'check' }, tc, 'analysis mode'),
      h('label', { class: 'check' }, drag, 'drag levels'),
    ),
    row(
      button('Open', open, { class: 'primary', 'data-action': 'open-chart' }),
      button('Reload', () => frame.contentWindow?.location.reload()),
    ),
  );
}

/**
 * Ticks come as a stream or one at a time. The quote is read back from the host's own messages, so
 * it shows what the chart was sent.
 */
function pricesGroup(host: NativeHost) {
  const stream = h('input', { type: 'checkbox', name: 'stream' });
  const rate = select(
    [
      ['250', '4 / s'],
      ['500', '2 / s'],
      ['1000', '1 / s'],
      ['3000', '1 / 3 s'],
    ],
    '1000',
    { 'aria-label': 'tick rate' },
  );
  const spread = input({ type: 'number', min: '0', value: '12', name: 'spread' });
  const quote = h('output', { class: 'quote' }, '–');
  // One handler for all three controls: it applies the whole state again, whichever changed. The
  // spread goes first so that the next tick already has it, and an empty spread counts as 0. The
  // rate's value is the interval in milliseconds, so 250 means four ticks a second.
  const restart = () => {
    host.setSpread(Number(spread.value) || 0);
    if (stream.checked) host.startTicks(Number(rate.value));
    else host.stopTicks();
  };
  for (const control of [stream, rate, spread]) control.addEventListener('change', restart);
  host.subscribe((entry) => {
    if (entry.type !== 'onBarsUpdated') return;
    // The entry's payload is the whole message, which has a `payload` of its own with the prices
    // in it.
    const { bid, ask } = (entry.payload as { payload: { bid: number; ask: number } }).payload;
    quote.textContent = `${host.formatPrice(bid)} / ${host.formatPrice(ask)}`;
  });
  // Leaves the stream as it is, running or not.
  const once = () => {
    host.setSpread(Number(spread.value) || 0);
    host.tickNow();
  };
  return group(
    'Prices',
    row(h('label', { class: 'check' }, stream, 'stream ticks'), rate),
    row(field('spread (points)', spread), button('One tick', once)),
    row(h('span', { class: 'muted' }, 'bid / ask'), quote),
  );
}

/**
 * The list mirrors `host.positions()` and keeps no copy. Placing or closing only calls the host;
 * the rows change when its `onPositionsUpdated` comes through the subscription below.
 */
function positionsGroup(host: NativeHost): ListGroup {
  const side = select(
    [
      [String(OrderSide.Buy), 'Buy'],
      [String(OrderSide.Sell), 'Sell'],
    ],
    String(OrderSide.Buy),
    { name: 'side' },
  );
  const type = select(
    [
      [String(OrderType.Market), 'market'],
      [String(OrderType.Limit), 'limit'],
      [String(OrderType.Stop), 'stop'],
    ],
    String(OrderType.Market),
    { name: 'orderType' },
  );
  const price = input({ type: 'number', step: 'any', placeholder: 'market', name: 'price' });
  const stopLoss = input({ type: 'number', step: 'any', placeholder: 'none', name: 'stopLoss' });
  const takeProfit = input({ type: 'number', step: 'any', placeholder: 'none', name: 'takeProfit' });
  const expand = h('input', { type: 'checkbox' });
  const list = h('ul', { class: 'items', 'data-list': 'positions' });

  // Fills the fields without placing anything. For a buy limit with the bid at 1.10000 and five
  // digits, the entry is 1.10000 × 0.997 = 1.09670, the stop-loss 1.09670 × 0.994 = 1.09012 and
  // the take-profit 1.09670 × 1.006 = 1.10328. For a sell, `direction` is -1 and the two levels
  // change sides.
  const suggest = () => {
    const direction = Number(side.value) === OrderSide.Buy ? 1 : -1;
    const entry = suggestedEntry(host, Number(side.value), Number(type.value));
    // A market order has no entry of its own, so its levels are measured from the bid, for a buy
    // as well as a sell.
    const base = entry ?? host.quote().bid;
    price.value = entry === undefined ? '' : host.formatPrice(entry);
    stopLoss.value = host.formatPrice(base * (1 - direction * 2 * SUGGESTED_DISTANCE));
    takeProfit.value = host.formatPrice(base * (1 + direction * 2 * SUGGESTED_DISTANCE));
  };
  // A blank price on a limit or stop order is replaced by the suggested one, worked out from the
  // quote at this moment. On a market order it stays undefined.
  const place = () => {
    host.openPosition({
      side: Number(side.value) as OrderSide,
      type: Number(type.value) as OrderType,
      price: numberOf(price) ?? suggestedEntry(host, Number(side.value), Number(type.value)),
      stopLoss: numberOf(stopLoss),
      takeProfit: numberOf(takeProfit),
      isExpanded: expand.checked,
    });
  };
  // Rebuilds all rows, so it can be called at any time and as often as needed.
  const refresh = () => {
    list.replaceChildren(
      ...host.positions().map((position) =>
        h(
          'li',
          {},
          h('span', {}, positionLabel(position, host)),
          button('×', () => host.closePosition(position.id), { title: 'close', class: 'icon' }),
        ),
      ),
    );
  };
  // Position updates also come with ticks, which keeps the profit in the labels current while
  // prices stream.
  host.subscribe((entry) => {
    if (entry.type === 'onPositionsUpdated' || entry.type === 'onClear') refresh();
  });
  const element = group(
    'Positions and orders',
    h('div', { class: 'grid2' }, field('side', side), field('type', type), field('price', price)),
    h('div', { class: 'grid2' }, field('stop-loss', stopLoss), field('take-profit', takeProfit)),
    row(h('label', { class: 'check' }, expand, 'expanded at once')),
    row(
      button('Place', place, { class: 'primary', 'data-action': 'place-order' }),
      button('Suggest prices', suggest),
      button('onClear', () => host.clearAndResend(), {
        'data-action': 'clear',
        title: 'onClear, then the positions and alerts again, as the app sends them',
      }),
    ),
    list,
  );
  return { element, refresh };
}

/** A limit or stop price a little way from the bid, on the side where it waits; none for a market order. */
function suggestedEntry(host: NativeHost, side: number, type: number): number | undefined {
  if (type === OrderType.Market) return undefined;
  // Buy limit and sell stop wait below the price, buy stop and sell limit above it. The comparison
  // is true for the first pair: a buy limit gives true === true, a sell stop false === false, and
  // both yield -1.
  const below = (side === OrderSide.Buy) === (type === OrderType.Limit) ? -1 : 1;
  // Formatting and parsing back rounds the price to the instrument's digits, so the order carries
  // the same number that the field would show.
  return Number(host.formatPrice(host.quote().bid * (1 + below * SUGGESTED_DISTANCE)));
}

/**
 * Gives, for example, "#7 Buy limit @ 1.09670", followed by the profit when there is one. A market
 * order gets no word for its type.
 */
function positionLabel(position: ReturnType<NativeHost['positions']>[number], host: NativeHost): string {
  const sideText = position.orderSide === OrderSide.Buy ? 'Buy' : 'Sell';
  const kind =
    position.orderType === OrderType.Limit ? ' limit' : position.orderType === OrderType.Stop ? ' stop' : '';
  const pnl = position.formattedPnl ? ` · ${position.formattedPnl}` : '';
  // The price may be something other than a number; it is then shown as it is, and only numbers
  // are formatted.
  const price =
    typeof position.price === 'number' ? host.formatPrice(position.price) : String(position.price);
  return `#${position.id} ${sideText}${kind} @ ${price}${pnl}`;
}

/**
 * Works like the positions group: the buttons call the host, and the rows are read again from
 * `host.alerts()` when a message about alerts passes.
 */
function alertsGroup(host: NativeHost): ListGroup {
  const price = input({ type: 'number', step: 'any', placeholder: 'at the bid', name: 'alertPrice' });
  const text = input({ placeholder: 'text', name: 'alertText' });
  const icon = input({ placeholder: 'icon', name: 'alertIcon', size: '3' });
  const list = h('ul', { class: 'items', 'data-list': 'alerts' });
  const refresh = () => {
    list.replaceChildren(
      ...host.alerts().map((alert) => {
        // Each row has its own field, read when Move is pressed. A redraw creates it anew with the
        // alert's present price.
        const target = input({
          type: 'number',
          step: 'any',
          value: host.formatPrice(alert.price),
          'aria-label': 'new price',
        });
        return h(
          'li',
          {},
          h('span', {}, `#${alert.alertId} ${alert.text ?? ''}`),
          alertState(host.isAlertDrawn(alert.alertId)),
          target,
          button('Move', () => host.moveAlert({ alertId: alert.alertId, price: Number(target.value) })),
          button('×', () => host.removeAlert(alert.alertId), { title: 'remove', class: 'icon' }),
        );
      }),
    );
  };
  // A blank price means the current bid. Blank text or icon is left out of the alert, not sent as
  // an empty string.
  const add = () => {
    host.addAlert({
      price: numberOf(price) ?? host.quote().bid,
      ...(text.value ? { text: text.value } : {}),
      ...(icon.value ? { icon: icon.value } : {}),
    });
  };
  host.subscribe((entry) => {
    // Matches types that begin with "pricingAlertLine" or "onPricingAlertLine", in any case, and
    // exactly "onClear". A type with another prefix, such as `movePricingAlertLine`, does not
    // match.
    if (/^(on)?pricingAlertLine|^onClear$/i.test(entry.type)) refresh();
  });
  const element = group(
    'Price alerts',
    h('div', { class: 'grid3' }, price, text, icon),
    row(button('Add alert', add, { class: 'primary', 'data-action': 'add-alert' })),
    list,
  );
  return { element, refresh };
}

/** The page's answer about an alert: drawn, or not (yet) on the chart. */
function alertState(drawn: boolean): HTMLElement {
  return h(
    'small',
    { class: drawn ? 'alert-state drawn' : 'alert-state', 'data-alert-state': drawn ? 'drawn' : 'missing' },
    drawn ? 'on chart' : 'not on chart',
  );
}

function coloursGroup(host: NativeHost) {
  // Everything picked so far. Each pick sends this whole set, not just the member that changed, so
  // earlier picks stay part of what the host holds.
  let overrides: StyleOverrides = {};
  const send = (next: StyleOverrides) => {
    overrides = next;
    host.setStyleOverrides(overrides);
  };
  const picker = (value: string, onPick: (colour: string) => void) => {
    const control = h('input', { type: 'color', value });
    // `input` fires while the user is still moving through the colour dialog, so the chart follows
    // live instead of waiting for it to close.
    control.addEventListener('input', () => onPick(control.value));
    return control;
  };
  // Each pick builds a new object, so a set that was already handed to the host is not changed
  // afterwards.
  const topLevel = TOP_LEVEL_COLOURS.map(([member, label, value]) =>
    field(
      label,
      picker(value, (colour) => send({ ...overrides, [member]: colour })),
    ),
  );
  // The inner spread keeps the other alert colours. On the first pick `expanded` is undefined, and
  // spreading that adds nothing.
  const alerts = ALERT_COLOURS.map(([member, label, value]) =>
    field(
      label,
      picker(value, (colour) =>
        send({ ...overrides, expanded: { ...overrides.expanded, [member]: colour } }),
      ),
    ),
  );
  const collapsedSide = select(
    [
      ['collapsedBuy', 'Buy'],
      ['collapsedSell', 'Sell'],
    ],
    undefined,
    { 'aria-label': 'collapsed lines of the side' },
  );
  const collapsedMember = select(COLLAPSED_MEMBERS, undefined, { 'aria-label': 'collapsed line member' });
  // Side and member are read at the moment of the pick, so changing either list sends nothing.
  // Picking `lineColor` and then `pointBorderColor` for Sell leaves both under `collapsedSell`,
  // with `collapsedBuy` untouched.
  const collapsedPicker = picker('#1e88e5', (colour) => {
    const key = collapsedSide.value as 'collapsedBuy' | 'collapsedSell';
    send({ ...overrides, [key]: { ...overrides[key], [collapsedMember.value]: colour } });
  });
  collapsedPicker.setAttribute('aria-label', 'colour of the collapsed line member');
  return group(
    'Colour overrides',
    h('div', { class: 'grid2 colours' }, ...topLevel, ...alerts),
    h('div', { class: 'grid3' }, collapsedSide, collapsedMember, collapsedPicker),
    row(
      button('Send again', () => send(overrides)),
      button('Forget', () => {
        // Clears only the local set and sends nothing. The next pick starts from an empty set, and
        // "Send again" right after this sends an empty one.
        overrides = {};
      }),
    ),
  );
}
