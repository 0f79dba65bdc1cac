/*
 * Exercises listener isolation, removal during an event and disposal on a bare `WidgetEvents`,
 * without a widget. Each test records calls in an array, so order and repeats are checked
 * together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WidgetEvents } from './widget-events';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('widget events', () => {
  it('a listener that throws is logged and the others still run; a once listener runs once', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const events = new WidgetEvents();
    const ran: string[] = [];
    events.onDataLoaded(() => {
      throw new Error('broken');
    });
    events.onDataLoaded(() => ran.push('once'), { once: true });
    events.onDataLoaded(() => ran.push('always'));
    events.dataLoaded();
    events.dataLoaded();
    expect(ran).toEqual(['once', 'always', 'always']);
    // The throwing listener stays subscribed, so it logs once per event.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('a listener removed by another during an event still gets that event, and no later one', () => {
    const events = new WidgetEvents();
    const seen: string[] = [];
    let stop = () => {};
    // Wrapped in an arrow because `stop` is reassigned below; passing it directly would register
    // the empty function.
    events.onIntervalChanged(() => stop());
    stop = events.onIntervalChanged((interval) => {
      seen.push(interval);
    });
    // The event loops over a copy of the listeners, so the second still gets '15' after the first
    // has removed it.
    events.intervalChanged('15');
    events.intervalChanged('60');
    expect(seen).toEqual(['15']);
  });

  it('after dispose no queued turn runs and no subscriber hears an event', () => {
    vi.useFakeTimers();
    const events = new WidgetEvents();
    const ran: string[] = [];
    events.subscribe('study', () => ran.push('study'));
    events.later(() => ran.push('kept'));
    // Runs the first turn before disposal, so only 'dropped' is still queued when `dispose` clears
    // the timers.
    vi.runAllTimers();
    events.later(() => ran.push('dropped'));
    events.dispose();
    events.emit('study', { id: 's1', name: 'RSI', change: 'added' });
    vi.runAllTimers();
    expect(ran).toEqual(['kept']);
  });
});
