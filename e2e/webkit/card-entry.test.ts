// The card entry page in WebKit, with the card-field page simulator in its frames and the iOS host.
import { NEXT_YEAR } from '../card-entry-page';
import { e2eEnv } from '../env';
import { expect, test } from './fixtures';

/**
 * In document order, since the frames found are compared as a list: an extra, missing or moved one
 * fails.
 */
const FRAMES = ['hosted-field-frmCCNum', 'hosted-field-frmCCExp', 'hosted-field-frmCCCVC'];

for (const scheme of ['http', 'file'] as const) {
  test(`card entry over ${scheme}: frames from the card-field page, loaded on the iOS handler, a card gathered as tokens`, async ({
    webkit,
  }) => {
    const card = await webkit.openCard('mid=M1&theme=dark&lang=de&env=test', { scheme, platform: 'ios' });
    const loaded = await card.waitForMessage('cardEntryDidLoad');
    expect(loaded.transport).toBe('ios');
    const frames = await card.run(() =>
      Array.from(document.querySelectorAll('iframe'), (frame) => [frame.id, frame.src]),
    );
    expect(frames).toEqual(FRAMES.map((id) => [id, `${e2eEnv.cardFieldsOrigin()}/1.0.50/index.html?mid=M1`]));

    await card.type('hosted-field-frmCCNum', '4111111111111111');
    // Typed without a slash, while the result below must have one after the month.
    await card.type('hosted-field-frmCCExp', `12${NEXT_YEAR}`);
    await card.type('hosted-field-frmCCCVC', '123');
    // The outcome is read from the message awaited next, not from this call.
    await card.collect();
    const result = await card.waitForMessage('cardEntryResult');
    expect(result.transport).toBe('ios');
    // The tokens need only be strings; `last4` is the end of the number typed above.
    expect(result.payload).toMatchObject({
      token: expect.any(String),
      cvcToken: expect.any(String),
      brand: 'visa',
      last4: '1111',
      expiry: `12/${NEXT_YEAR}`,
    });
    // `toMatchObject` lets extra properties pass, so an `errors` beside the tokens needs its own
    // check.
    expect(result.payload).not.toHaveProperty('errors');
    expect(await card.errors()).toEqual([]);
  });
}
