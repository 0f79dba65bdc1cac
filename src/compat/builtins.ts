// Built-ins that the oldest engines we ship to lack (Android System WebView 80, iOS 14.5), written
// with what they have. Each page bundle takes its own copy of what it uses; this module imports nothing.

/** `Object.hasOwn` (Chromium 93, Safari 15.4): whether `key` is the object's own property, never an inherited one. */
export function hasOwn<T extends object>(object: T, key: PropertyKey): key is keyof T {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** `replaceChildren` (Chromium 86): the element's children become `children`, in order. */
export function replaceChildren(parent: Element, ...children: Array<Node | string>): void {
  parent.textContent = '';
  parent.append(...children);
}
