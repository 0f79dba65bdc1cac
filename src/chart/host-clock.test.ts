/*
 * Two things are checked: the inclusive range test for a single host time, at both bounds and one
 * millisecond outside each, and the moving upper bound that a clock keeps from the device time and
 * the newest period end reported to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostClock, isTimeUntil, MAX_HOST_GAP_MS, MAX_TIME_AHEAD_MS } from './host-clock';

const EARLIEST = -8.64e15;
const NOW = Date.UTC(2024, 2, 4, 12);
const DAY = 86_400_000;

afterEach(() => {
  vi.useRealTimers();
});

describe('a host time', () => {
  it.each([
    ['the earliest time a date can hold', EARLIEST, true],
    ['a millisecond before it', EARLIEST - 1, false],
    ['the latest time taken', NOW, true],
    ['a millisecond after it', NOW + 1, false],
    ['no number', Number.NaN, false],
  ])('at %s is taken: %s', (_name, time, taken) => {
    expect(isTimeUntil(time, NOW)).toBe(taken);
  });
});

describe("the host's clock", () => {
  it('takes a day past the device clock, and a gap past the newest period the host has given', () => {
    // With the device time frozen, latest() can be compared to the millisecond.
    vi.useFakeTimers({ now: NOW });
    const clock = new HostClock();
    expect(clock.latest()).toBe(NOW + MAX_TIME_AHEAD_MS);
    clock.reached(NOW + 2 * DAY);
    // The period end wins here: two days plus the gap of seven puts the bound nine days past NOW,
    // against one day from the device clock.
    expect(clock.latest()).toBe(NOW + 2 * DAY + MAX_HOST_GAP_MS);
    // An older period, a late reply's, takes nothing back.
    clock.reached(NOW);
    expect(clock.latest()).toBe(NOW + 2 * DAY + MAX_HOST_GAP_MS);
  });
});
