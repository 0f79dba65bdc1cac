// The host as an init script of a browser test: made in the top window before the page's scripts
// run, reachable as `window.nativeHost`, keeping its layouts across reloads of the tab.
import { type HostOptions, type LayoutStore, NativeHost, type StoredLayout } from './native-host';

export { NativeHost };

declare global {
  interface Window {
    nativeHost?: NativeHost;
    /** Set by the test runner: receives every log entry. */
    nativeHostRecord?: (entry: unknown) => void;
  }
}

const LAYOUTS_KEY = 'native-host-simulator:layouts';

function tabStore(): LayoutStore {
  return {
    load() {
      try {
        const text = sessionStorage.getItem(LAYOUTS_KEY);
        return text === null ? undefined : (JSON.parse(text) as StoredLayout[]);
      } catch {
        return undefined;
      }
    },
    save(layouts) {
      try {
        sessionStorage.setItem(LAYOUTS_KEY, JSON.stringify(layouts));
      } catch {
        // a tab without storage keeps the layouts for this page only
      }
    },
  };
}

export function boot(options: HostOptions): void {
  if (window !== window.top || window.nativeHost) return;
  const host = new NativeHost(options, tabStore());
  host.subscribe((entry) => window.nativeHostRecord?.(entry));
  host.attach(window);
  window.nativeHost = host;
}
