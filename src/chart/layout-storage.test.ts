/*
 * Runs the layout adapter against a fake host and checks what is stored, what is posted and what
 * each call completes with. A request goes out through `window.AndroidInterface` and lands in
 * `posted`; `answer` finds it there and sends a reply with the same callback id back through
 * `handleReplyEvent`. A request must therefore be made before it is answered, which also lets a
 * test act while the host is still silent. The tests share `posted` and the browser's local
 * storage, both emptied between tests, and `adapterFor` loads the modules afresh for a symbol.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartRecord } from '../charting/api';
import type { BridgeMessage } from './protocol';

vi.mock('./palette', () => ({ applyLayoutReplyStyles: () => {} }));

let posted: BridgeMessage[];

beforeEach(() => {
  posted = [];
  // The arrow reads `posted` at call time, so messages go to the list of the running test. Parsing
  // the text back gives plain copies: a later change to a request object does not show in
  // `posted`.
  window.AndroidInterface = { call: (text) => posted.push(JSON.parse(text)) };
});

afterEach(() => {
  // Must come before the storage is cleared: one test makes the `localStorage` getter throw, and
  // `clear()` would fail while that mock is in place.
  vi.restoreAllMocks();
  window.AndroidInterface = undefined;
  window.localStorage.clear();
});

/**
 * The address is set before the import, so code that reads it while loading already sees the
 * symbol. Encoding matters for a symbol such as "#Germany40": a bare "#" would start the fragment
 * and leave the query value empty.
 */
async function adapterFor(symbol: string) {
  window.history.replaceState(null, '', `/chart/index.html?symbol=${encodeURIComponent(symbol)}`);
  // One reset comes before both imports, so the adapter and `handleReplyEvent` work on the same
  // fresh bridge. A reset between them would send replies to an instance that knows no pending
  // request.
  vi.resetModules();
  const { ChartSaveLoadAdapter } = await import('./layout-storage');
  const { handleReplyEvent } = await import('./bridge');
  /** Answers the newest message of a type as the host would. */
  const answer = (type: string, payload: unknown) => {
    // With two requests of one type open, the newest alone can be answered, so a test that makes
    // several answers each before making the next. If none was posted, reading `callbackId` below
    // throws and the test fails.
    const message = posted.filter((m) => m.message === type).at(-1)!;
    handleReplyEvent(
      new CustomEvent('webkitCallbackEvent', { detail: { callbackId: message.callbackId, payload } }),
    );
  };
  return { adapter: new ChartSaveLoadAdapter(), answer };
}

/** A layout content as candela writes it, saved at `savedAt` (null: written before times were recorded). */
const content = (tag: string, savedAt: number | string | null) =>
  JSON.stringify({
    name: 'EURUSD',
    ...(savedAt === null ? {} : { savedAt }),
    content: JSON.stringify({ charts: [], tag }),
  });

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
    answer('saveChart', { id: 99 });
    const second = adapter.saveChart(record('layout'));
    answer('saveChart', null);
    expect(await first).toBe('EURUSD');
    expect(await second).toBe('EURUSD');
    expect(messages('saveChart')).toEqual([
      { message: 'saveChart', callbackId: expect.any(String), payload: { chartData: record('layout') } },
      { message: 'saveChart', callbackId: expect.any(String), payload: { chartData: record('layout') } },
    ]);
    // The key ends in the symbol, and the value is the content text alone, not the whole record
    // that the host receives.
    expect(window.localStorage.getItem('tv_chart_content_EURUSD')).toBe('layout');
  });

  it('loads after the host has replied, asking by chart key whatever the id', async () => {
    window.localStorage.setItem('tv_chart_content_EURUSD', content('mine', 2));
    const { adapter, answer } = await adapterFor('EURUSD');
    let loaded: string | undefined;
    const load = adapter.getChartContent('some-other-id').then((text) => {
      loaded = text;
    });
    // Gives a load that settled from the local copy a turn to run its `then`. The local copy does
    // win in the end (2 against 1), so the final result alone would not show that the host was
    // waited for.
    await Promise.resolve();
    expect(loaded).toBeUndefined();
    expect(messages('getChartContent')[0]?.payload).toEqual({ key: 'EURUSD' });
    answer('getChartContent', content('hosts', 1));
    await load;
    expect(loaded).toBe(content('mine', 2));
  });

  // The later saved time wins and a tie goes to the host: 2 against 1 gives local, 2 against 2
  // gives host. A copy without a usable time loses to one that has it, and two such copies count
  // as a tie. The text '9' is no number and 1e999 parses to Infinity, so both lose to a host time
  // of 1. An unreadable copy is out whatever its time. Cutting at 30 characters ends the text just
  // after the quote that opens the "content" key, so it no longer parses.
  it.each([
    ['the local copy is newer', 'local', content('mine', 2), content('hosts', 1)],
    ['the host saved later, on another device', 'host', content('mine', 1), content('hosts', 2)],
    ['both copies were saved at once', 'host', content('mine', 2), content('hosts', 2)],
    ['the host has none', 'local', content('mine', 1), ''],
    [
      'the host has none, and the local copy is old, without a saved time',
      'local',
      content('mine', null),
      '',
    ],
    ['the host sends no text', 'local', content('mine', 1), null],
    ['there is no local copy', 'host', null, content('hosts', 1)],
    ['the host has an old layout without a saved time', 'local', content('mine', 1), content('hosts', null)],
    ['the local copy is old, without a saved time', 'host', content('mine', null), content('hosts', 1)],
    ['both are old, without saved times', 'host', content('mine', null), content('hosts', null)],
    ['the host sends a text that is no layout', 'local', content('mine', 1), 'garbled'],
    ['the host sends a layout cut off', 'local', content('mine', 1), content('hosts', 2).slice(0, 30)],
    ['the local copy is an empty text', 'host', '', content('hosts', 1)],
    // A saved time that is no finite number counts as none.
    ['the newer local copy has its saved time as a text', 'host', content('mine', '9'), content('hosts', 1)],
    [
      'the local copy has a saved time past any number',
      'host',
      content('mine', 9).replace('"savedAt":9', '"savedAt":1e999'),
      content('hosts', 1),
    ],
    [
      'the newer host layout holds its charts in a list, not a text',
      'local',
      content('mine', 1),
      JSON.stringify({ savedAt: 2, content: [JSON.stringify({ charts: [] })] }),
    ],
    ['the newer local copy is cut off', 'host', content('mine', 9).slice(0, 30), content('hosts', 1)],
    [
      'the newer local copy holds no charts',
      'host',
      JSON.stringify({ savedAt: 9, content: '{}' }),
      content('hosts', 1),
    ],
    ['neither has one', 'none', null, ''],
  ])('when %s, the load completes with the %s copy', async (_name, expected, local, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (local !== null) window.localStorage.setItem('tv_chart_content_EURUSD', local);
    const { adapter, answer } = await adapterFor('EURUSD');
    const load = adapter.getChartContent(1);
    answer('getChartContent', reply);
    // `toBe` on texts requires the chosen copy character for character, not one parsed and written
    // again. With no copy on either side the load completes with an empty text rather than
    // failing.
    expect(await load).toBe({ local, host: reply, none: '' }[expected]);
  });

  // Unlike an empty reply, which means that the host has no layout, these replies hold something
  // unusable. The last one parses as JSON but has no content.
  it.each([
    ['a cut-off text', content('hosts', 1).slice(0, 30)],
    ['no text', 42],
    ['a text that is no layout', '{"savedAt":5}'],
  ])('refuses a load when the host sends %s and no local copy can serve', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    window.localStorage.setItem('tv_chart_content_EURUSD', '{"savedAt":9,"content":"{"ch');
    const { adapter, answer } = await adapterFor('EURUSD');
    const load = adapter.getChartContent(1);
    answer('getChartContent', reply);
    await expect(load).rejects.toThrow('the host sent a layout that cannot be read');
  });

  // The host copy is newer in both rounds (2 against 1 in the second), so losing the choice is no
  // reason for removal; being unreadable is.
  it('removes a local copy that cannot be read, and keeps one that can', async () => {
    const { adapter, answer } = await adapterFor('EURUSD');
    for (const [copy, kept] of [
      ['{"savedAt":9,"content":"{\\"ch', false],
      [content('mine', 1), true],
    ] as const) {
      window.localStorage.setItem('tv_chart_content_EURUSD', copy);
      const load = adapter.getChartContent(1);
      answer('getChartContent', content('hosts', 2));
      await load;
      expect(window.localStorage.getItem('tv_chart_content_EURUSD')).toBe(kept ? copy : null);
    }
  });

  // A load that finds an unreadable copy removes it, but the key may hold a new save by the time
  // the host replies. Removing by key alone at that point would lose the user's latest layout.
  it.each([
    ['no local copy', null],
    ['a local copy that cannot be read', '{"savedAt":9,"content":"{\\"ch'],
  ])('keeps a copy saved while a load with %s waits for the host', async (_name, copy) => {
    if (copy !== null) window.localStorage.setItem('tv_chart_content_EURUSD', copy);
    const { adapter, answer } = await adapterFor('EURUSD');
    const load = adapter.getChartContent(1);
    const save = adapter.saveChart(record(content('changed', 5)));
    answer('saveChart', null);
    await save;
    // The save was answered first although the load was asked first: replies are matched by
    // callback id, not by order.
    answer('getChartContent', content('hosts', 1));
    await load;
    expect(window.localStorage.getItem('tv_chart_content_EURUSD')).toBe(content('changed', 5));
  });

  it('removes the local copy with the layout, so that a later load shows what the host has', async () => {
    const { adapter, answer } = await adapterFor('EURUSD');
    const save = adapter.saveChart(record(content('removed', 5)));
    answer('saveChart', null);
    await save;
    const removal = adapter.removeChart('id-1');
    // Checked before the host has answered: the local copy goes at once. Left in place, its saved
    // time of 5 would make it win over the empty reply below, and the removed layout would come
    // back.
    expect(window.localStorage.getItem('tv_chart_content_EURUSD')).toBeNull();
    answer('removeChart', true);
    expect(await removal).toBeUndefined();
    expect(messages('removeChart')[0]?.payload).toEqual({ chartId: 'id-1' });
    const load = adapter.getChartContent('id-1');
    answer('getChartContent', '');
    expect(await load).toBe('');
  });

  it('keeps one copy per symbol', async () => {
    // The storage is not cleared between the two rounds, so the checks after the loop also show
    // that the second save left the first one alone.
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
    // The getter itself throws, so merely touching `window.localStorage` fails, before any read or
    // write. It is in place before the modules load.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('storage is switched off');
    });
    const { adapter, answer } = await adapterFor('EURUSD');
    const save = adapter.saveChart(record('x'));
    answer('saveChart', null);
    expect(await save).toBe('EURUSD');
    const load = adapter.getChartContent(1);
    answer('getChartContent', content('hosts', 1));
    expect(await load).toBe(content('hosts', 1));
    // No reset has happened since `adapterFor`, so this import gives the module instance the
    // adapter came from.
    const { readLocalLayout } = await import('./layout-storage');
    expect(readLocalLayout('EURUSD')).toBeNull();
  });

  it('chooses no layout from a reply that is no text, whatever it holds', async () => {
    const { chooseLayout } = await import('./layout-storage');
    // `JSON.parse` turns its argument into text, and a list of one text becomes that very text.
    // Without a check of the type this reply would parse as a readable layout with the later time,
    // 2 against 1.
    const reply = [content('hosts', 2)];
    expect(chooseLayout(null, reply)).toBeUndefined();
    expect(chooseLayout(content('mine', 1), reply)).toBe(content('mine', 1));
  });

  it('lists the layouts with the host reply unchanged', async () => {
    const { adapter, answer } = await adapterFor('EURUSD');
    const list = adapter.getAllCharts();
    expect(messages('getAllCharts')[0]?.payload).toBeNull();
    const reply = [{ id: 1, name: 'EURUSD' }];
    answer('getAllCharts', reply);
    // `toBe` asks for the very same array: a list with nothing to refuse is handed on, not
    // rebuilt.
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
    // The call must throw by itself; a returned promise that rejects would not satisfy `toThrow`
    // here. Nothing may reach the host either.
    expect(() => (adapter[operation] as () => unknown)()).toThrow('Method not implemented.');
    expect(posted).toEqual([]);
  });
});

/**
 * Gives the messages of one type in the order they were posted, so index 0 is the oldest.
 */
function messages(type: string) {
  return posted.filter((message) => message.message === type);
}

describe('layout requests the host is slow to answer', () => {
  it.each([
    ['the layout list', 'getAllCharts', [{ id: 5, name: 'EURUSD' }]],
    ['the layout content', 'getChartContent', content('late', 1)],
  ])(
    '%s waits for the host as long as it takes, and completes with its late answer',
    async (_name, type, late) => {
      const { adapter, answer } = await adapterFor('EURUSD');
      // Switched on after `adapterFor`, so the module loading runs on real timers.
      vi.useFakeTimers();
      try {
        const settled = vi.fn();
        const request = type === 'getAllCharts' ? adapter.getAllCharts() : adapter.getChartContent('id');
        void request.then(settled);
        // Runs any timer due within a minute, so a time limit of up to 60 seconds would settle the
        // request here and fail the test.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(settled).not.toHaveBeenCalled();
        answer(type, late);
        // Moves no time, but lets the pending promise callbacks run so that `settled` is called
        // before it is checked.
        await vi.advanceTimersByTimeAsync(0);
        expect(settled).toHaveBeenCalledWith(late);
      } finally {
        // `vi.restoreAllMocks` does not bring real timers back, so a failed check would otherwise
        // leave later tests on fake ones.
        vi.useRealTimers();
      }
    },
  );
});

describe('the layout list', () => {
  // The entry expected for a local copy: the chart key serves as id, name and symbol.
  const LOCAL = [{ id: 'EURUSD', name: 'EURUSD', symbol: 'EURUSD' }];
  // A readable local copy stands in both for an empty list and for a reply that is no list.
  // Without one, an empty list is still a valid answer and gives an empty list.
  it.each([
    ['no list, with a local copy', { charts: [] }, content('mine', 1), LOCAL],
    ['an empty list, with a local copy', [], content('mine', 1), LOCAL],
    ['an empty list, with a local copy that cannot be read', [], '{"cut', []],
    ['an empty list, without a local copy', [], null, []],
  ])('lists the local copy alone when the host sends %s', async (_name, reply, local, listed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (local !== null) window.localStorage.setItem('tv_chart_content_EURUSD', local);
    const { adapter, answer } = await adapterFor('EURUSD');
    const list = adapter.getAllCharts();
    answer('getAllCharts', reply);
    expect(await list).toEqual(listed);
  });

  // Differs from the empty list above: with no local copy to fall back on, a reply of the wrong
  // kind fails the request instead of passing for "no layouts".
  it('refuses a reply that is no list when no local copy can serve', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { adapter, answer } = await adapterFor('EURUSD');
    const list = adapter.getAllCharts();
    answer('getAllCharts', 'all of them');
    await expect(list).rejects.toThrow('the host sent a layout that cannot be read');
  });

  it('keeps the good entries of a list, and an entry without the member that cannot be used', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { adapter, answer } = await adapterFor('EURUSD');
    const mixed = adapter.getAllCharts();
    answer('getAllCharts', [
      { id: 1, name: 'EURUSD', timestamp: 5, extra: 'kept' },
      { id: {}, name: 'x' },
      null,
      { id: 2, name: 'EURUSD', timestamp: 'today', extra: 'kept' },
    ]);
    // A bad id or a null costs the whole entry, while a bad timestamp costs that member alone. The
    // unknown member `extra` stays on the entries that are kept.
    expect(await mixed).toEqual([
      { id: 1, name: 'EURUSD', timestamp: 5, extra: 'kept' },
      { id: 2, name: 'EURUSD', extra: 'kept' },
    ]);
    // The indexes are places in the host's list, not in the filtered result: the entry listed
    // second here was payload[3]. Three paths are as many as one warning names; a fourth would add
    // "and 1 more".
    expect(console.warn).toHaveBeenLastCalledWith(
      'Bad host data dropped from webkitCallbackEvent (getAllCharts): payload[1].id, payload[2], payload[3].timestamp',
    );
  });
});
