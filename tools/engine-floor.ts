// The oldest engines the shipped pages run in, and the built-ins that arrived after them.
//
// iOS web views use the system's WebKit: iOS 14.5 is Safari 14.1's engine. Android web views use the
// Android System WebView, a Chromium; 80 is the oldest we serve.

export interface EngineVersions {
  /** Chromium major version (Android System WebView, Chrome). */
  chrome: number;
  /** Safari version of the system WebKit (iOS web views), as [major, minor]. */
  safari: readonly [number, number];
}

export const ENGINE_FLOOR: EngineVersions = { chrome: 80, safari: [14, 1] };

/** esbuild's targets for every shipped bundle: syntax newer than the floor is lowered. */
export const ESBUILD_TARGETS: readonly string[] = [
  `chrome${ENGINE_FLOOR.chrome}`,
  `safari${ENGINE_FLOOR.safari.join('.')}`,
];

/**
 * Syntax that esbuild would lower for the floor but that the floor runs. Optional chains: Chromium 80
 * to 90 has them, with one fault, an optional call with a spread argument before another argument
 * (`f?.(...a, b)`), which throws; esbuild lowers every chain for that one form. The bundles keep their
 * chains, and the build refuses a bundle with that form (`tools/floor-syntax.ts`).
 */
export const ESBUILD_SUPPORTED: Readonly<Record<string, boolean>> = { 'optional-chain': true };

/** A built-in, and the first version of each engine that has it (null: none has it yet). */
export interface NewerBuiltIn {
  /**
   * Where it lives: a global ("structuredClone"), a static member ("Object.hasOwn") or a prototype
   * member ("Array.prototype.at"). "TypedArray" names the prototype shared by all typed arrays.
   */
  path: string;
  chrome: number | null;
  safari: readonly [number, number] | null;
}

/**
 * Built-ins that one of the floor's engines lacks. A bundle may only use them behind a test of
 * their presence; the floor check removes them from a browser before the pages start.
 */
export const NEWER_BUILT_INS: readonly NewerBuiltIn[] = [
  { path: 'Object.hasOwn', chrome: 93, safari: [15, 4] },
  { path: 'Object.groupBy', chrome: 117, safari: [17, 4] },
  { path: 'Map.groupBy', chrome: 117, safari: [17, 4] },
  { path: 'Array.prototype.at', chrome: 92, safari: [15, 4] },
  { path: 'Array.prototype.findLast', chrome: 97, safari: [15, 4] },
  { path: 'Array.prototype.findLastIndex', chrome: 97, safari: [15, 4] },
  { path: 'Array.prototype.toSorted', chrome: 110, safari: [16, 0] },
  { path: 'Array.prototype.toReversed', chrome: 110, safari: [16, 0] },
  { path: 'Array.prototype.toSpliced', chrome: 110, safari: [16, 0] },
  { path: 'Array.prototype.with', chrome: 110, safari: [16, 0] },
  { path: 'Array.fromAsync', chrome: 121, safari: [16, 4] },
  { path: 'TypedArray.prototype.at', chrome: 92, safari: [15, 4] },
  { path: 'TypedArray.prototype.findLast', chrome: 97, safari: [15, 4] },
  { path: 'TypedArray.prototype.toSorted', chrome: 110, safari: [16, 0] },
  { path: 'String.prototype.at', chrome: 92, safari: [15, 4] },
  { path: 'String.prototype.replaceAll', chrome: 85, safari: [13, 1] },
  { path: 'String.prototype.isWellFormed', chrome: 111, safari: [16, 4] },
  { path: 'String.prototype.toWellFormed', chrome: 111, safari: [16, 4] },
  { path: 'Set.prototype.union', chrome: 122, safari: [17, 0] },
  { path: 'Set.prototype.intersection', chrome: 122, safari: [17, 0] },
  { path: 'Set.prototype.difference', chrome: 122, safari: [17, 0] },
  { path: 'Set.prototype.isSubsetOf', chrome: 122, safari: [17, 0] },
  { path: 'Promise.any', chrome: 85, safari: [14, 0] },
  { path: 'Promise.withResolvers', chrome: 119, safari: [17, 4] },
  { path: 'Promise.try', chrome: 128, safari: [18, 2] },
  { path: 'AggregateError', chrome: 85, safari: [14, 0] },
  { path: 'WeakRef', chrome: 84, safari: [14, 1] },
  { path: 'FinalizationRegistry', chrome: 84, safari: [14, 1] },
  { path: 'Iterator', chrome: 122, safari: [18, 4] },
  { path: 'RegExp.escape', chrome: 136, safari: [18, 2] },
  { path: 'structuredClone', chrome: 98, safari: [15, 4] },
  { path: 'reportError', chrome: 95, safari: [15, 4] },
  { path: 'requestIdleCallback', chrome: 47, safari: null },
  { path: 'BroadcastChannel', chrome: 54, safari: [15, 4] },
  { path: 'OffscreenCanvas', chrome: 69, safari: [16, 4] },
  { path: 'createImageBitmap', chrome: 50, safari: [15, 0] },
  { path: 'Intl.Segmenter', chrome: 87, safari: [14, 1] },
  { path: 'Intl.DisplayNames', chrome: 81, safari: [14, 1] },
  { path: 'Intl.DurationFormat', chrome: 129, safari: [16, 4] },
  { path: 'Intl.supportedValuesOf', chrome: 99, safari: [15, 4] },
  { path: 'Intl.NumberFormat.prototype.formatRange', chrome: 106, safari: [15, 4] },
  { path: 'AbortSignal.abort', chrome: 93, safari: [15, 0] },
  { path: 'AbortSignal.timeout', chrome: 103, safari: [16, 0] },
  { path: 'AbortSignal.any', chrome: 116, safari: [17, 4] },
  { path: 'Crypto.prototype.randomUUID', chrome: 92, safari: [15, 4] },
  { path: 'Element.prototype.replaceChildren', chrome: 86, safari: [14, 0] },
  { path: 'Document.prototype.replaceChildren', chrome: 86, safari: [14, 0] },
  { path: 'DocumentFragment.prototype.replaceChildren', chrome: 86, safari: [14, 0] },
  { path: 'Element.prototype.checkVisibility', chrome: 105, safari: [17, 4] },
  { path: 'HTMLDialogElement.prototype.showModal', chrome: 37, safari: [15, 4] },
  { path: 'CanvasRenderingContext2D.prototype.roundRect', chrome: 99, safari: [16, 0] },
  { path: 'ResizeObserverEntry.prototype.devicePixelContentBoxSize', chrome: 84, safari: null },
];

/** Whether one of the floor's engines lacks the built-in (one that no version has yet is lacking too). */
export function newerThanFloor(feature: NewerBuiltIn, floor: EngineVersions = ENGINE_FLOOR): boolean {
  const [major, minor] = floor.safari;
  const safariLacks =
    feature.safari === null ||
    major < feature.safari[0] ||
    (major === feature.safari[0] && minor < feature.safari[1]);
  return safariLacks || feature.chrome === null || floor.chrome < feature.chrome;
}
