// Elements of candela's interface: ids, buttons with an icon or a text.
import { type IconName, icon } from './icons';

/**
 * Ids starting with "candela-" fill the viewport on iOS (the host page stretches them), so only the
 * root carries that prefix; every inner element's id starts with "cdl-".
 */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  id?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (id) el.id = `cdl-${id}`;
  return el;
}

/** A button that shows a text, or an icon when `content` names one. */
export function button(
  content: { icon: IconName } | string,
  title: string,
  onClick: () => void,
): HTMLButtonElement {
  const b = element('button', 'candela-button');
  b.type = 'button';
  if (typeof content === 'string') b.textContent = content;
  else b.append(icon(content.icon));
  setName(b, title);
  b.addEventListener('click', onClick);
  return b;
}

/** A control's name, for screen readers and as its tooltip. */
export function setName(el: HTMLElement, name: string): void {
  el.title = name;
  el.setAttribute('aria-label', name);
}

export function withRole<E extends HTMLElement>(el: E, role: string): E {
  el.dataset.role = role;
  return el;
}
