// The broker's side of dragged levels: how near to the price it takes a stop-loss, take-profit, order
// price or alert, how it answers (at once, slowly, never), and the requests it has not answered yet, to
// take or refuse by hand.
import type { RepliedMessageType } from '../../src/chart/protocol';
import type { NativeHost, ReplyMode } from '../host/native-host';
import { button, field, group, h, input, numberOf, row, select } from './dom';

const DRAG_MESSAGES: readonly RepliedMessageType[] = ['modifyOrderLevels', 'movePricingAlertLine'];

/** How the host answers drag requests; the page gives up after 10 s. */
const ANSWERS: [string, string][] = [
  ['0', 'at once'],
  ['3000', 'slowly (3 s)'],
  ['withhold', 'never (answer by hand)'],
];

export function levelsGroup(host: NativeHost): HTMLElement {
  const distance = input({
    type: 'number',
    min: '0',
    name: 'minLevelDistance',
    value: String(host.minLevelDistance),
  });
  distance.addEventListener('change', () => host.setMinLevelDistance(numberOf(distance) ?? 0));
  const answers = select(ANSWERS, '0', { name: 'dragAnswers' });
  answers.addEventListener('change', () => {
    const mode: ReplyMode = answers.value === 'withhold' ? 'withhold' : Number(answers.value);
    for (const type of DRAG_MESSAGES) host.setReplyMode(type, mode);
  });
  const list = h('ul', { class: 'items', 'data-list': 'drag-requests' });
  const refresh = () => {
    const waiting = host.pending().filter((request) => DRAG_MESSAGES.includes(request.type));
    list.replaceChildren(
      ...waiting.map((request) =>
        h(
          'li',
          {},
          h('span', {}, `${request.type} ${JSON.stringify(request.payload)}`),
          button('Answer', () => host.answer(request.callbackId), { title: 'as the broker judges it' }),
          button('Refuse', () => host.answer(request.callbackId, { success: false })),
        ),
      ),
    );
  };
  // The host logs a request before it files it as pending: the list is read once it has.
  host.subscribe((entry) => {
    if (DRAG_MESSAGES.includes(entry.type as RepliedMessageType) || entry.inReplyTo) queueMicrotask(refresh);
  });
  return group(
    'Dragged levels',
    h(
      'p',
      { class: 'muted' },
      'With "drag levels" in the launch form; the chart learns the minimum distance when it opens.',
    ),
    h('div', { class: 'grid2' }, field('min distance (points)', distance), field('answers', answers)),
    row(button('Refresh', refresh)),
    list,
  );
}
