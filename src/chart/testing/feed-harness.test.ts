import { describe, expect, it } from 'vitest';
import { inZone, useFeedHarness } from './feed-harness';

// The two tests run in this order: the second sees what the first one's zone left behind.
describe('the feed harness after a test that moves the zone', () => {
  useFeedHarness();

  it('moves the zone', () => {
    inZone('Asia/Tokyo');
    expect(new Date(Date.UTC(2024, 0, 1)).getHours()).toBe(9);
  });

  it('runs the next test in UTC again, not in the machine zone', () => {
    expect(process.env.TZ).toBe('UTC');
    expect(new Date(Date.UTC(2024, 0, 1)).getHours()).toBe(0);
  });
});
