// Generators of host input for property-based tests: arbitrary values (wrong types, null, non-finite
// numbers, deep nesting, "__proto__" members, long texts, markup) and nearly valid records of every event.
import fc from 'fast-check';

/** Member names the page reads, and names that have tripped JavaScript code before. */
const KEYS = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom(
    '__proto__',
    'constructor',
    'toString',
    'payload',
    'detail',
    'positions',
    'time',
    'bid',
    'ask',
    'price',
    'alertId',
    'text',
    'icon',
    'callbackId',
    'id',
    'orderSide',
    'orderType',
    'formattedPnl',
    'createdDate',
    'expanded',
    'collapsedBuy',
    'candleUpColor',
    'utctimestampinminutes',
    'low',
    'content',
  ),
);

const SPECIAL = fc.constantFrom<unknown>(
  null,
  undefined,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  0,
  1e308,
  -5,
  Date.now() * 1000,
  '',
  '110000',
  '1.1',
  '#FF0000',
  '<img src=x onerror="window.pwned=1">',
  '</script><b>markup</b>',
  'x'.repeat(100_000),
  true,
  [],
  {},
);

/** Nested `depth` levels deep, in objects or lists. */
function nested(depth: number, inList: boolean): unknown {
  let value: unknown = { candleUpColor: '#FFFFFF' };
  for (let level = 0; level < depth; level++) value = inList ? [value] : { nested: value, expanded: value };
  return value;
}

/** Arbitrary host values; `deep` adds values nested thousands of levels deep. */
export function hostValues({ deep }: { deep: boolean }): fc.Arbitrary<unknown> {
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      SPECIAL,
      fc.double(),
      fc.integer(),
      fc.string({ maxLength: 20 }),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(KEYS, tie('value'), { maxKeys: 5 }),
      deep
        ? fc
            .tuple(fc.integer({ min: 1_000, max: 9_000 }), fc.boolean())
            .map(([depth, list]) => nested(depth, list))
        : fc.constant(nested(3, false)),
      // JSON text read back, so that "__proto__" is an own member as the host's JSON gives it.
      fc
        .dictionary(KEYS, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 })
        .map((record) => JSON.parse(JSON.stringify(record).replace(/"constructor"/g, '"__proto__"'))),
    ),
  }));
  return value;
}

const now = Date.now();
export const VALID_TICK = { time: now, bid: 1.1, ask: 1.1002 };
export const VALID_POSITION = {
  id: 1,
  orderSide: 1,
  orderType: 0,
  price: 1.1,
  pnl: 1,
  formattedPnl: '+1',
  createdDate: now,
};
export const VALID_ALERT = { price: 1.1, alertId: 1, text: 'Alert', icon: '!' };

/** Each host event's name with a generator of its `detail`, built on the values of `hostValue`. */
export function hostEvents(hostValue: fc.Arbitrary<unknown>): ReadonlyArray<[string, fc.Arbitrary<unknown>]> {
  /** A valid record with some members replaced by arbitrary values: reaches deeper than random input. */
  const nearly = (valid: Record<string, unknown>) =>
    fc
      .dictionary(fc.constantFrom(...Object.keys(valid), '__proto__', 'extra'), hostValue, { maxKeys: 3 })
      .map((changes) => Object.assign({ ...valid }, changes));
  /** A detail: arbitrary, or the usual envelope around an arbitrary or nearly valid payload. */
  const details = (payload: fc.Arbitrary<unknown>) =>
    fc.oneof(
      hostValue,
      payload.map((value) => ({ payload: value })),
      nearly({ payload: {} }),
    );
  const positions = fc
    .array(fc.oneof(hostValue, nearly(VALID_POSITION)), { maxLength: 5 })
    .map((list) => ({ positions: list }));
  const overrides = nearly({ candleUpColor: '#00FF00', expanded: { lineColor: '#123456' } });
  return [
    ['onBarsUpdated', details(fc.oneof(hostValue, nearly(VALID_TICK)))],
    ['onPositionsUpdated', details(fc.oneof(hostValue, positions))],
    ['onClear', hostValue],
    ['onPricingAlertLineAdded', details(fc.oneof(hostValue, nearly(VALID_ALERT)))],
    ['onPricingAlertLineUpdated', details(fc.oneof(hostValue, nearly(VALID_ALERT)))],
    ['onPricingAlertLineRemoved', details(fc.oneof(hostValue, nearly({ alertId: 1 })))],
    ['onStyleOverridesUpdated', details(fc.oneof(hostValue, overrides))],
    ['webkitCallbackEvent', fc.oneof(hostValue, nearly({ callbackId: 'x', payload: [] }))],
  ];
}

// ---------------------------------------------------------------------------------------------
// Good records with one member that cannot be used: the opposite of the above, for the page's keeping
// every good record and member.

/** Values of each kind of optional member that the page cannot use (never null: that is "left out"). */
const NOT_A_NUMBER = fc.constantFrom<unknown>(Number.NaN, Number.POSITIVE_INFINITY, true, {}, [], [1]);
export const UNUSABLE = {
  /** A number member, which a plain decimal text would also do for. */
  number: fc.oneof(
    NOT_A_NUMBER,
    fc.constantFrom('1,5', '1e3', '12.50 USD', '', ' 1', '0x10'),
    fc.string({ maxLength: 6 }).filter((value) => !/^[+-]?\d+(\.\d+)?$/.test(value)),
  ),
  /** A text member, which a finite number would also do for. */
  label: fc.constantFrom<unknown>(Number.NaN, Number.NEGATIVE_INFINITY, false, {}, [], { text: 'x' }),
  /** A time member: no time, or one in another unit, years ahead. */
  time: fc.constantFrom<unknown>('soon', '1700000000000', Date.now() * 1000, {}, true, Number.NaN),
  flag: fc.constantFrom<unknown>('yes', {}, [], Number.NaN),
  /** A live price of the chart at about 1.1: 0, negative, another unit, no number. */
  price: fc.constantFrom<unknown>(0, -1.1, 110_000, 0.01, '1.1', Number.NaN, {}),
  volume: fc.constantFrom<unknown>(-1, 1e300, '5', Number.NaN, {}),
};

/** One of the optional `members` with an unusable value of its kind. */
export function oneUnusableMember(
  members: Readonly<Record<string, fc.Arbitrary<unknown>>>,
): fc.Arbitrary<{ member: string; value: unknown }> {
  return fc
    .constantFrom(...Object.keys(members))
    .chain((member) => members[member]!.map((value) => ({ member, value })));
}

/** Good positions, market and pending, with every optional member; ids 1, 2, … in list order. */
export const GOOD_POSITIONS = fc
  .array(
    fc.record({
      orderSide: fc.constantFrom(1, 2),
      orderType: fc.constantFrom(0, 1, 2, 3),
      price: fc.double({ min: 1, max: 1.2, noNaN: true }),
      pnl: fc.double({ min: -50, max: 50, noNaN: true }),
      formattedPnl: fc.string({ minLength: 1, maxLength: 8 }),
      createdDate: fc.integer({ min: now - 86_400_000, max: now }),
      stopLoss: fc.double({ min: 0.9, max: 1, noNaN: true }),
      formattedStopLoss: fc.string({ minLength: 1, maxLength: 8 }),
      takeProfit: fc.double({ min: 1.3, max: 1.4, noNaN: true }),
      formattedTakeProfit: fc.string({ minLength: 1, maxLength: 8 }),
    }),
    { minLength: 1, maxLength: 4 },
  )
  .map((list) => list.map((position, i) => ({ id: i + 1, ...position })));

/** The optional members of a position, each with the unusable values of its kind. */
export const POSITION_MEMBERS = {
  orderType: UNUSABLE.number,
  pnl: UNUSABLE.number,
  formattedPnl: UNUSABLE.label,
  createdDate: UNUSABLE.time,
  stopLoss: UNUSABLE.number,
  formattedStopLoss: UNUSABLE.label,
  takeProfit: UNUSABLE.number,
  formattedTakeProfit: UNUSABLE.label,
  isExpanded: UNUSABLE.flag,
};

export const GOOD_ALERT = fc.record({
  price: fc.double({ min: 1, max: 1.2, noNaN: true }),
  text: fc.string({ maxLength: 8 }),
  icon: fc.string({ minLength: 1, maxLength: 2 }),
});
