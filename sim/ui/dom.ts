// Small helpers that build the simulator page's controls without a framework.

type Child = Node | string | null | undefined | false;

/**
 * Attributes go through setAttribute, so an empty value such as controls: '' switches a boolean
 * attribute on. String children become text nodes, never parsed as markup.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  // Falsy children are skipped, which lets callers write `condition && h(...)`; an empty string
  // adds nothing either.
  for (const child of children) if (child) element.append(child);
  return element;
}

export function button(text: string, onClick: () => void, attributes: Record<string, string> = {}) {
  // The caller's attributes are spread last and can override the type; the default keeps a button
  // inside a form from submitting it.
  const element = h('button', { type: 'button', ...attributes }, text);
  element.addEventListener('click', onClick);
  return element;
}

export type Choice = string | [value: string, label: string];

export function select(choices: readonly Choice[], value = '', attributes: Record<string, string> = {}) {
  const element = h('select', attributes);
  setChoices(element, choices, value);
  return element;
}

/**
 * The default reads the current selection before the options are replaced, so it survives when the
 * new choices still offer it.
 */
export function setChoices(element: HTMLSelectElement, choices: readonly Choice[], value = element.value) {
  element.replaceChildren(
    ...choices.map((choice) => {
      const [optionValue, label] = typeof choice === 'string' ? [choice, choice] : choice;
      return h('option', { value: optionValue }, label);
    }),
  );
  // Assigning a value that no option carries would leave nothing selected; skipping it keeps the
  // browser's default, the first option.
  if (choices.some((choice) => (typeof choice === 'string' ? choice : choice[0]) === value))
    element.value = value;
}

export function input(attributes: Record<string, string> = {}) {
  return h('input', { type: 'text', ...attributes });
}

/** A labelled control. */
export function field(label: string, control: HTMLElement) {
  return h('label', { class: 'field' }, h('span', {}, label), control);
}

export function group(title: string, ...children: Child[]) {
  return h('fieldset', {}, h('legend', {}, title), ...children);
}

export function row(...children: Child[]) {
  return h('div', { class: 'row' }, ...children);
}

export function numberOf(control: HTMLInputElement): number | undefined {
  const value = Number(control.value);
  // Number('') is 0, so blank text is tested separately: '  ' and 'abc' give undefined, '0' gives
  // 0.
  return control.value.trim() === '' || !Number.isFinite(value) ? undefined : value;
}
