// The data files of the package: animations playing, sounds to play, the instrument list as a table.
import lottie from 'lottie-web';
import { instrumentProfile } from '../host/instruments';
import { group, h } from './dom';
import type { Instrument } from './instruments-list';

/**
 * These lists are combined into file names, so each word has to match the names in the package
 * exactly.
 */
const TIERS = ['standard', 'silver', 'gold', 'platinum'];
const PARTS = ['bg', 'logo', 'grlogo'];
const THEMES = ['dark', 'light'];
const DEPOSIT = ['deposit_accepted_screen_anim', 'deposit_pending_screen_anim'];
const SOUNDS = [
  'click_focus_input_open_position_bsh',
  'click_press_button',
  'click_rise_date_picker',
  'click_segment_button',
  'deposit_pending_success',
  'snack_close_trade_loss',
  'snack_close_trade_profit',
  'snack_default_action',
  'snack_error',
  'snack_open_new_account',
  'snack_open_trade',
];

/**
 * Four tiers, two themes and three parts make 24 names, from `splash_standard_bg_dark` to
 * `splash_platinum_grlogo_light`. The theme is kept beside the name because the tile's stage takes
 * it as a class.
 */
const SPLASH = TIERS.flatMap((tier) =>
  THEMES.flatMap((theme) => PARTS.map((part) => ({ name: `splash_${tier}_${part}_${theme}`, theme }))),
);

/**
 * Returns the tab with empty groups; the content is added when the tab is first shown.
 */
export function filesTab(instruments: Promise<Instrument[]>): HTMLElement {
  const animations = h('div', { class: 'animations' });
  const deposits = h('div', { class: 'animations' });
  const sounds = h('div', { class: 'sounds' });
  const table = h('div', { class: 'instruments' }, h('p', { class: 'muted' }, 'loading…'));
  const tab = h(
    'section',
    // Its own scroll region: a keyboard reaches it to scroll.
    { class: 'tab files-tab', id: 'tab-files', tabindex: '0', 'aria-label': 'Files' },
    group('Splash animations', animations),
    group('Deposit animations', deposits),
    group('Sounds', sounds),
    group('Instrument discovery list', table),
  );
  // main.ts dispatches `simulator:shown` every time the tab is opened. Without this flag each
  // visit would append all tiles and sounds again.
  let shown = false;
  // Waiting for this event keeps the animations from being fetched and played for a user who never
  // opens the tab.
  tab.addEventListener('simulator:shown', () => {
    if (shown) return;
    shown = true;
    animations.append(
      ...SPLASH.map(({ name, theme }) => animationTile(`../files/splash/${name}.json`, name, theme)),
    );
    deposits.append(...DEPOSIT.map((name) => animationTile(`../files/deposit/${name}.json`, name, 'light')));
    sounds.append(...SOUNDS.map(soundRow));
    instruments.then((list) => table.replaceChildren(instrumentTable(list)));
  });
  return tab;
}

function animationTile(path: string, name: string, theme: string): HTMLElement {
  const stage = h('div', { class: `stage ${theme}` });
  const caption = h('figcaption', {}, name);
  const animation = lottie.loadAnimation({
    container: stage,
    renderer: 'svg',
    loop: true,
    autoplay: true,
    path,
  });
  // lottie fetches the file itself and reports a failed load only through this event. The tile
  // stays, with a note in place of the picture.
  animation.addEventListener('data_failed', () => {
    stage.textContent = 'not in the package';
    stage.classList.add('missing');
  });
  return h('figure', { class: 'tile' }, stage, caption);
}

/**
 * With `preload` at "none" the browser is asked not to fetch a sound before it is played, so a
 * missing file may only show up then, when the player is replaced by a note.
 */
function soundRow(name: string): HTMLElement {
  const audio = h('audio', { controls: '', preload: 'none', src: `../files/sounds/${name}.wav` });
  audio.addEventListener('error', () =>
    audio.replaceWith(h('span', { class: 'muted' }, 'not in the package')),
  );
  // Long names break after an underscore rather than inside a word.
  const parts = name.split(/(?<=_)/).flatMap((part) => [part, h('wbr')]);
  // `snack_error` becomes "snack_", a break opportunity, "error" and another one; the visible text
  // is unchanged.
  return h('div', { class: 'sound' }, h('span', { class: 'sound-name' }, ...parts), audio);
}

/**
 * Symbol and description come from the package; the other columns come from the simulator's own
 * profile for that symbol.
 */
function instrumentTable(list: readonly Instrument[]): HTMLElement {
  if (list.length === 0) return h('p', { class: 'muted' }, 'The package holds no instrument list yet.');
  const rows = list.map((item) => {
    const profile = instrumentProfile(item.Symbol);
    return h(
      'tr',
      {},
      h('td', {}, item.Symbol),
      h('td', {}, item.Description),
      h('td', {}, profile.group),
      h('td', { class: 'num' }, String(profile.digits)),
      h('td', { class: 'num' }, profile.basePrice.toFixed(profile.digits)),
    );
  });
  // The titles are matched to the cells by position, so a new column needs its place both here and
  // in the rows above.
  const head = ['symbol', 'description', 'simulated as', 'digits', 'typical price'].map((title) =>
    h('th', {}, title),
  );
  return h(
    'table',
    { class: 'data' },
    h('caption', {}, `${list.length} instruments`),
    h('thead', {}, h('tr', {}, ...head)),
    h('tbody', {}, ...rows),
  );
}
