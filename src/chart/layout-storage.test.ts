/*
 * Drives the layout adapter end to end against a fake native host. Messages the page sends are
 * parsed into the shared `posted` list, and a test replies by dispatching the callback id of a
 * posted message back through the bridge. Each test first builds its adapter for a symbol taken
 * from the page URL, then starts a request, answers it and awaits the result, in that order. The
 * cases cover which copy of a layout wins, what is written to local storage, and how requests end
 * when the host is silent or sends unusable data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartRecord } from '../charting/api';
import type { BridgeMessage } from './protocol';

vi.mock('./palette', () => ({ applyLayoutReplyStyles: () => {} }));

let posted: BridgeMessage[];

beforeEach(() => {
  posted = [];
  // The bridge hands the host JSON text, so the list holds parsed copies: assertions on it compare
  // by value, not identity.
  window.AndroidInterface = { call: (text) => posted.push(JSON.parse(text)) };
});

afterEach(() => {
  // Mocks go first: one test makes the `localStorage` getter throw, and the `clear()` below would
  // fail while that spy is in place.
  vi.restoreAllMocks();
  window.AndroidInterface = undefined;
  window.localStorage.clear();
});

async function adapterFor(symbol: string) {
  // Encoding keeps a symbol such as "#Germany40" inside the query; a bare "#" would start the URL
  // fragment and leave the symbol empty.
  window.history.replaceState(null, '', `/chart/index.html?symbol=${encodeURIComponent(symbol)}`);
  // Fresh modules give each adapter new singletons. Both imports below must follow the same reset,
  // or replies would reach a different bridge instance from the one holding the adapter's
  // callbacks.
  vi.resetModules();
  const { ChartSaveLoadAdapter } = await import('./layout-storage');
  const { handleReplyEvent } = await import('./bridge');
  /** Answers the newest message of a type as the host would. */
  const answer = (type: string, payload: unknown) => {
    // Only the newest message of a type can be answered, so a test answers one request before
    // posting another of that type. The adapter posts synchronously, before its first await takes
    // effect, which is why no await is needed between the call and its answer.
    const message = posted.filter((m) => m.message === type).at(-1)!;
    handleReplyEvent(
      new CustomEvent('webkitCallbackEvent', { detail: { callbackId: message.callbackId, payload } }),
    );
  };
  return { adapter: new ChartSaveLoadAdapter(), answer };
}

const record = (content: string): ChartRecord => ({
  name: 'EURUSD',
  symbol: 'EURUSD',
  resolution: '60',
  content,
});

describe('ChartSaveLoadAdapter', () => {
  it('saves locally and to the host on every call, completing with the record name whatever the host replies', async () => {
    const { adapter, answer } = await adapterFor('EURUSD');
    const first = adapter.saveChart(record('layout'));
    // A save has no time limit, so without this answer `first` would never settle. The id 99 shows
    // that the reply's content is ignored.
    answer('saveChart', { id: 99 });
    const second = adapter.saveChart(record('layout'));
    answer('saveChart', null);
    expect(await first).toBe('EURUSD');
    expect(await second).toBe('EURUSD');
    expect(messages('saveChart')).toEqual([
      { message: 'saveChart', callbackId: expect.any(String), payload: { chartData: record('layout') } },
      { message: 'saveChart', callbackId: expect.any(String), payload: { chartData: record('layout') } },
    ]);
    expect(window.localStorage.getItem('tv_chart_content_EURUSD')).toBe('layout');
  });

  /** A layout content as candela writes it, saved at `savedAt` (null: written before times were recorded). */
  const content = (tag: string, savedAt: number | null) =>
    JSON.stringify({ name: 'EURUSD', ...(savedAt === null ? {} : { savedAt }), content: tag });

  it('loads after the host has replied, asking by chart key whatever the id', async () => {
    window.localStorage.setItem('tv_chart_content_EURUSD', content('mine', 2));
    const { adapter, answer } = await adapterFor('EURUSD');
    let loaded: string | undefined;
    const load = adapter.getChartContent('some-other-id').then((text) => {
      loaded = text;
    });
    await Promise.resolve();
    expect(loaded).toBeUndefined();
    expect(messages('getChartContent')[0]?.payload).toEqual({ key: 'EURUSD' });
    answer('getChartContent', content('hosts', 1));
    await load;
    // The local copy wins with 2 against 1, yet the load still had to wait, because the host's
    // saved time is known only from its reply.
    expect(loaded).toBe(content('mine', 2));
  });

  // Columns: case, winning side, local copy (null writes none), host reply. The local copy wins
  // only with a saved time that is strictly later, or when the host's has none: 2 against 2 goes
  // to the host, while 1 against "garbled", which does not parse, stays local.
  it.each([
    ['the local copy is newer', 'local', content('mine', 2), content('hosts', 1)],
    ['the host saved later, on another device', 'host', content('mine', 1), content('hosts', 2)],
    ['both copies were saved at once', 'host', content('mine', 2), content('hosts', 2)],
    ['the host has none', 'local', content('mine', 1), ''],
    ['the host sends no text', 'local', content('mine', 1), null],
    ['there is no local copy', 'host', null, content('hosts', 1)],
    ['the host has an old layout without a saved time', 'local', content('mine', 1), content('hosts', null)],
    ['the local copy is old, without a saved time', 'host', content('mine', null), content('hosts', 1)],
    ['both are old, without saved times', 'host', content('mine', null), content('hosts', null)],
    ['the host sends a text that is no layout', 'local', content('mine', 1), 'garbled'],
    ['the local copy is an empty text', 'host', '', content('hosts', 1)],
  ])('when %s, the load completes with the %s copy', async (_name, expected, local, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (local !== null) window.localStorage.setItem('tv_chart_content_EURUSD', local);
    const { adapter, answer } = await adapterFor('EURUSD');
    const load = adapter.getChartContent(1);
    answer('getChartContent', reply);
    expect(await load).toBe(expected === 'local' ? local : reply);
  });

  it('removes the local copy with the layout, so that a later load shows what the host has', async () => {
    const { adapter, answer } = await adapterFor('EURUSD');
    const save = adapter.saveChart(record(content('removed', 5)));
    answer('saveChart', null);
    await save;
    const removal = adapter.removeChart('id-1');
    // Checked before the host answers: the local copy is gone as soon as removal is requested, not
    // once it is confirmed.
    expect(window.localStorage.getItem('tv_chart_content_EURUSD')).toBeNull();
    answer('removeChart', true);
    expect(await removal).toBeUndefined();
    expect(messages('removeChart')[0]?.payload).toEqual({ chartId: 'id-1' });
    const load = adapter.getChartContent('id-1');
    answer('getChartContent', '');
    expect(await load).toBe('');
  });

  it('keeps one copy per symbol', async () => {
    for (const symbol of ['#Germany40', 'NAT.GAS']) {
      const { adapter, answer } = await adapterFor(symbol);
      const save = adapter.saveChart({ ...record(`layout of ${symbol}`), name: symbol });
      answer('saveChart', null);
      await save;
    }
    expect(window.localStorage.getItem('tv_chart_content_#Germany40')).toBe('layout of #Germany40');
    expect(window.localStorage.getItem('tv_chart_content_NAT.GAS')).toBe('layout of NAT.GAS');
  });

  it('skips an unavailable store: the save still posts, the load reads the host', async () => {
    // The getter itself throws, so merely reading `window.localStorage` fails; the adapter
    // survives because that access sits inside its try blocks.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('storage is switched off');
    });
    const { adapter, answer } = await adapterFor('EURUSD');
    const save = adapter.saveChart(record('x'));
    answer('saveChart', null);
    expect(await save).toBe('EURUSD');
    const load = adapter.getChartContent(1);
    answer('getChartContent', 'hosts');
    expect(await load).toBe('hosts');
  });

  it('lists the layouts with the host reply unchanged', async () => {
    const { adapter, answer } = await adapterFor('EURUSD');
    const list = adapter.getAllCharts();
    expect(messages('getAllCharts')[0]?.payload).toBeNull();
    const reply = [{ id: 1, name: 'EURUSD' }];
    answer('getAllCharts', reply);
    // Identity, not equality: when every entry passes, the host's own array is handed on rather
    // than a filtered copy.
    expect(await list).toBe(reply);
  });

  it.each([
    'getAllStudyTemplates',
    'removeStudyTemplate',
    'saveStudyTemplate',
    'getStudyTemplateContent',
    'getDrawingTemplates',
    'loadDrawingTemplate',
    'removeDrawingTemplate',
    'saveDrawingTemplate',
    'getChartTemplateContent',
    'getAllChartTemplates',
    'saveChartTemplate',
    'removeChartTemplate',
    'saveLineToolsAndGroups',
    'loadLineToolsAndGroups',
  ] as const)('fails %s at once', async (operation) => {
    const { adapter } = await adapterFor('EURUSD');
    // These members throw synchronously instead of returning a rejected promise, so the call is
    // wrapped and not awaited.
    expect(() => (adapter[operation] as () => unknown)()).toThrow('Method not implemented.');
    expect(posted).toEqual([]);
  });
});

function messages(type: string) {
  // Reads `posted` at call time, since the list is replaced before each test.
  return posted.filter((message) => message.message === type);
}

describe('layout requests the host does not answer', () => {
  it.each([
    ['the layout list, without a local copy', 'getAllCharts', null, []],
    [
      'the layout list, with a local copy',
      'getAllCharts',
      'mine',
      [{ id: 'EURUSD', name: 'EURUSD', symbol: 'EURUSD' }],
    ],
    ['the layout content, without a local copy', 'getChartContent', null, ''],
    ['the layout content, with a local copy', 'getChartContent', 'mine', 'mine'],
  ])(
    '%s completes after 5 s without the host, and a late answer is dropped',
    async (_name, type, copy, result) => {
      if (copy !== null) window.localStorage.setItem('tv_chart_content_EURUSD', copy);
      const { adapter, answer } = await adapterFor('EURUSD');
      const { WebkitService } = await import('./bridge');
      // Must precede the request, so that its timeout is set on the fake clock.
      vi.useFakeTimers();
      try {
        const settled = vi.fn();
        const request = type === 'getAllCharts' ? adapter.getAllCharts() : adapter.getChartContent('id');
        void request.then(settled);
        // 4,999 ms and then 1 ms pin the 5,000 ms limit from both sides.
        await vi.advanceTimersByTimeAsync(4_999);
        expect(settled).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(settled).toHaveBeenCalledWith(result);
        // The timeout also unregisters the callback, so the late answer below finds nothing to
        // call.
        expect(WebkitService.getInstance().callbackService.callbacks.size).toBe(0);
        answer(type, type === 'getAllCharts' ? [{ id: 5, name: 'late' }] : 'late');
        // Moves no time, but lets pending promise callbacks run, so a second completion would show
        // up.
        await vi.advanceTimersByTimeAsync(0);
        expect(settled).toHaveBeenCalledTimes(1);
      } finally {
        // In `finally` because the shared cleanup does not restore timers, and a failed assertion
        // would leave later tests on the fake clock.
        vi.useRealTimers();
      }
    },
  );

  it('lists the local copy when the host answers with no list, and keeps the good entries of a list', async () => {
    window.localStorage.setItem('tv_chart_content_EURUSD', 'mine');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { adapter, answer } = await adapterFor('EURUSD');
    const bad = adapter.getAllCharts();
    // A record is not a list, so the whole reply is unusable and the local copy stands in as the
    // single entry.
    answer('getAllCharts', { charts: [] });
    expect(await bad).toEqual([{ id: 'EURUSD', name: 'EURUSD', symbol: 'EURUSD' }]);
    const mixed = adapter.getAllCharts();
    // One of three survives: `{}` is neither a number nor a text and is refused at its `id`, while
    // null is no record at all, so its path names just the entry.
    answer('getAllCharts', [{ id: 1, name: 'EURUSD', timestamp: 5 }, { id: {}, name: 'x' }, null]);
    expect(await mixed).toEqual([{ id: 1, name: 'EURUSD', timestamp: 5 }]);
    expect(console.warn).toHaveBeenLastCalledWith(
      'Bad host data dropped from webkitCallbackEvent (getAllCharts): payload[1].id, payload[2]',
    );
  });
});
