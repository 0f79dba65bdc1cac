/*
 * Checks the messages the bridge posts to the native host and how it handles the replies. Spies
 * take the place of the Android and iOS transports and of the layout style step, so a test can
 * compare what each was given. Most reply tests post a message with a callback, put the returned
 * id into a reply event and hand that event to handleReplyEvent. The module is loaded anew for
 * each test, because the service is a singleton that remembers pending messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to come from vi.hoisted to
 * exist in time.
 */
const styleStep = vi.hoisted(() => vi.fn());
vi.mock('./palette', () => ({ applyLayoutReplyStyles: styleStep }));

async function loadBridge() {
  // Without the reset, import would return the cached module, and with it the singleton and the
  // pending messages of the test before. The mock of the palette module stays in force.
  vi.resetModules();
  return import('./bridge');
}

/**
 * Both spies are returned even when not installed, so a test can check that an absent transport
 * got no call.
 */
function installTransports(which: { android?: boolean; ios?: boolean }) {
  const android = vi.fn();
  const ios = vi.fn();
  window.AndroidInterface = which.android ? { call: android } : undefined;
  window.webkit = which.ios ? { messageHandlers: { chartHandler: { postMessage: ios } } } : undefined;
  return { android, ios };
}

function reply(callbackId: string | undefined, payload: unknown) {
  return new CustomEvent('webkitCallbackEvent', { detail: { callbackId, payload } });
}

afterEach(() => {
  window.AndroidInterface = undefined;
  window.webkit = undefined;
  // One spy serves the whole file: calls left over would fail the test that expects no style step,
  // and the ordering test gives it an implementation of its own.
  styleStep.mockReset();
  vi.restoreAllMocks();
});

describe('posting', () => {
  // Each row gives the transports present, then the calls expected on Android and on iOS. With
  // both present each gets the message; with none, posting must simply not throw.
  it.each([
    [{ android: true }, 1, 0],
    [{ ios: true }, 0, 1],
    [{ android: true, ios: true }, 1, 1],
    [{}, 0, 0],
  ])('with transports %o sends %i JSON text and %i object', async (which, androidCalls, iosCalls) => {
    const { WebkitService } = await loadBridge();
    // Installed after the module is loaded, so the bridge has to look the transports up later than
    // at import.
    const { android, ios } = installTransports(which);
    expect(() => WebkitService.getInstance().postMessage('chartDidLoad', null)).not.toThrow();
    expect(android).toHaveBeenCalledTimes(androidCalls);
    expect(ios).toHaveBeenCalledTimes(iosCalls);
  });

  it('writes the envelope as JSON in field order, keeping null and leaving out fields without value', async () => {
    const { WebkitService } = await loadBridge();
    const { android, ios } = installTransports({ android: true, ios: true });
    WebkitService.getInstance().postMessage('pricingAlertLineUpdated', {
      alertId: 7,
      price: 1.5,
      success: true,
    });
    // Android gets a text, so this comparison also fixes the field order; the object for iOS is
    // compared by its members alone.
    expect(android).toHaveBeenCalledWith(
      '{"message":"pricingAlertLineUpdated","callbackId":null,"payload":{"alertId":7,"price":1.5,"success":true}}',
    );
    expect(ios).toHaveBeenCalledWith({
      message: 'pricingAlertLineUpdated',
      callbackId: null,
      payload: { alertId: 7, price: 1.5, success: true },
    });
    WebkitService.getInstance().postMessage(
      'getChartContent',
      { key: undefined as unknown as string },
      () => {},
    );
    // JSON leaves out a member whose value is undefined, hence the empty payload. The range 0-9a-v
    // holds the base-32 digits, which include the hexadecimal ones.
    expect(android.mock.calls[1]?.[0]).toMatch(
      /^\{"message":"getChartContent","callbackId":"[0-9a-v]+","payload":\{\}\}$/,
    );
  });

  it('makes a fresh id of base-32 time, "0" and hexadecimal digits for messages that await a reply', async () => {
    const { WebkitService } = await loadBridge();
    const { ios } = installTransports({ ios: true });
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // 0.5 is 0.8 in hexadecimal, which gives the expected ending 08 after the time in base 32.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const id = WebkitService.getInstance().postMessage('getAllCharts', null, () => {});
    expect(id).toBe(`${(1_700_000_000_000).toString(32)}08`);
    expect(ios.mock.calls[0]?.[0]).toMatchObject({ callbackId: id });
    expect(WebkitService.getInstance().getMessageType(id!)).toBe('getAllCharts');
  });
});

describe('replies', () => {
  let bridge: Awaited<ReturnType<typeof loadBridge>>;
  beforeEach(async () => {
    bridge = await loadBridge();
    installTransports({ android: true });
  });

  it('reaches its callback once; a second reply with the same id is ignored without warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const callback = vi.fn();
    const id = bridge.WebkitService.getInstance().postMessage('getBars', {} as never, callback)!;
    bridge.handleReplyEvent(reply(id, [1]));
    // A null payload draws a warning while a getBars message is pending, as the table below shows,
    // so silence here proves that the record was already gone.
    bridge.handleReplyEvent(reply(id, null));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith([1]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(['never-issued', '', undefined])('ignores a reply with id %s: no warning, no style step', (id) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bridge.handleReplyEvent(reply(id, 42));
    expect(warn).not.toHaveBeenCalled();
    expect(styleStep).not.toHaveBeenCalled();
  });

  // The last column says whether a warning is due. A getBars reply passes as an array but not as
  // null, and a getChartContent reply passes as text but not as an object, even one with the right
  // member. A mismatch only warns: the callback still gets the payload unchanged.
  it.each([
    ['getBars', null, true],
    ['getBars', [], false],
    ['getAllCharts', {}, true],
    ['getChartContent', { content: '{}' }, true],
    ['getChartContent', '{}', false],
    ['saveChart', 12, false],
  ] as const)('checks a %s reply of %j: warning %s, delivered all the same', (type, payload, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const callback = vi.fn();
    const id = bridge.WebkitService.getInstance().postMessage(type, {} as never, callback)!;
    bridge.handleReplyEvent(reply(id, payload));
    expect(callback).toHaveBeenCalledWith(payload);
    if (warned) expect(warn).toHaveBeenCalledWith(`Invalid payload type for message: ${type}`, payload);
    else expect(warn).not.toHaveBeenCalled();
  });

  it('runs the layout style step before the layout reply reaches its callback', () => {
    // Both steps write into one list, so the test sees their order and not just that each ran.
    const order: string[] = [];
    styleStep.mockImplementation(() => order.push('style step'));
    const id = bridge.WebkitService.getInstance().postMessage('getChartContent', { key: 'X' }, () =>
      order.push('callback'),
    )!;
    bridge.handleReplyEvent(reply(id, '{"content":"{}"}'));
    expect(order).toEqual(['style step', 'callback']);
    expect(styleStep).toHaveBeenCalledWith('{"content":"{}"}');
  });

  // The third column is the member the warning must name. The getAllCharts message posted in the
  // test stays pending, and its callback must not run.
  it.each([
    ['without detail', undefined, 'detail'],
    ['with a null detail', null, 'detail'],
    ['with an id that is no text', { callbackId: 12, payload: [] }, 'callbackId'],
  ])('ignores a reply event %s with one warning, changing nothing', (_name, detail, member) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const callback = vi.fn();
    bridge.WebkitService.getInstance().postMessage('getAllCharts', null, callback);
    expect(() => bridge.handleReplyEvent(new CustomEvent('webkitCallbackEvent', { detail }))).not.toThrow();
    expect(callback).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([[`Bad host data dropped from webkitCallbackEvent: ${member}`]]);
  });

  it('forgets the pending record before a failing callback runs', () => {
    const service = bridge.WebkitService.getInstance();
    const id = service.postMessage('getAllCharts', null, () => {
      throw new Error('boom');
    })!;
    // The callback's error reaches the caller of handleReplyEvent. If the record were removed only
    // after the callback, the throw would skip the removal and a repeated reply would run the
    // callback again.
    expect(() => bridge.handleReplyEvent(reply(id, []))).toThrow('boom');
    expect(service.getMessageType(id)).toBeUndefined();
  });
});

describe('CallbackService', () => {
  it('adds, finds and removes records, answering whether one was there', async () => {
    const { CallbackService } = await loadBridge();
    const service = new CallbackService();
    const callback = () => {};
    const id = service.addCallback(callback, 'removeChart');
    expect(service.getCallbackInfo(id)).toEqual({ callback, messageType: 'removeChart' });
    expect(service.removeCallback(id)).toBe(true);
    expect(service.removeCallback(id)).toBe(false);
    expect(service.getCallbackInfo(id)).toBeUndefined();
  });
});
