// The widget's listeners and later turns: the page's event subscriptions, the interval and data-loaded
// listeners, and the timers that run work on a later turn unless the widget is gone. A listener that
// throws is logged and the others still run.
import type {
  DataLoadedOptions,
  ResolutionString,
  Unsubscribe,
  WidgetEventMap,
  WidgetEventName,
} from './api';

type Listeners = { [E in WidgetEventName]: Set<WidgetEventMap[E]> };

export function safely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(error);
  }
}

function addListener<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => set.delete(listener);
}

export class WidgetEvents {
  private readonly listeners: Listeners = {
    onAutoSaveNeeded: new Set(),
    study: new Set(),
    drawing_event: new Set(),
  };
  private readonly intervalListeners = new Set<(interval: ResolutionString) => void>();
  private readonly loadedListeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  subscribe<E extends WidgetEventName>(event: E, listener: WidgetEventMap[E]): Unsubscribe {
    return addListener(this.listeners[event] as Set<WidgetEventMap[E]>, listener);
  }

  emit<E extends WidgetEventName>(event: E, ...args: Parameters<WidgetEventMap[E]>): void {
    for (const listener of [...this.listeners[event]]) {
      safely(() => (listener as (...a: Parameters<WidgetEventMap[E]>) => void)(...args));
    }
  }

  onIntervalChanged(listener: (interval: ResolutionString) => void): Unsubscribe {
    return addListener(this.intervalListeners, listener);
  }

  intervalChanged(interval: ResolutionString): void {
    for (const listener of [...this.intervalListeners]) safely(() => listener(interval));
  }

  onDataLoaded(listener: () => void, options?: DataLoadedOptions): Unsubscribe {
    const wrapped = options?.once
      ? () => {
          this.loadedListeners.delete(wrapped);
          listener();
        }
      : listener;
    return addListener(this.loadedListeners, wrapped);
  }

  dataLoaded(): void {
    for (const listener of [...this.loadedListeners]) safely(listener);
  }

  /** Runs `fn` on a later turn, unless the widget is gone by then. */
  later(fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) fn();
    }, 0);
    this.timers.add(timer);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const set of Object.values(this.listeners)) set.clear();
  }
}
