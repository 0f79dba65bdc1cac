// The simulated card-field page's script, running inside the card entry page's frames. It renders the
// fields it is given, checks what is typed, and answers its parent page with tokens, never the card data.
import {
  type Brand,
  type Check,
  checkCardNumber,
  checkCvc,
  checkExpiry,
  digitsOf,
  formatCardNumber,
  formatExpiry,
} from './card-rules';
import { type ErrorTexts, errorTexts, languageOfFields } from './texts';

interface FieldDefinition {
  type: string;
  autocomplete: string;
  helpKey: string;
  id: string;
  name: string;
  pattern?: string;
  required: boolean;
  showIcon: boolean;
  visible: boolean;
  label: string;
  error: string;
}

/**
 * The order of `fields` matters: `Object.values` reads it, so it sets both the order on the page
 * and the order in which focus moves on. `autoFocusNext` counts only when all fields share one
 * frame.
 */
interface SetupMessage {
  styles: string;
  fields: Record<string, FieldDefinition>;
  settings?: { autoFocusNext?: boolean };
}

/**
 * What sets one type of field apart from another. On each input `format` runs first and `check`
 * sees its result, so `format` must accept its own output: "12 / 30" has to come back as "12 /
 * 30".
 */
interface FieldKind {
  containerClass: string;
  inputMode: string;
  maxLength: number;
  format(text: string): string;
  check(text: string): { check: Check; complete: boolean; brand?: Brand };
  /** The field's data when it is valid; never the number or the code themselves. */
  data(text: string, brand: Brand): Record<string, string>;
}

/**
 * Looked up by a definition's `type`; a type without an entry falls back to `PLAIN_KIND`. Each
 * `maxLength` counts formatted text: 19 digits in five groups with four spaces make 23, and "MM /
 * YY" makes 7.
 */
const FIELD_KINDS: Readonly<Record<string, FieldKind>> = {
  CREDITCARD_NUMBER: {
    containerClass: 'creditcardNumber-container',
    inputMode: 'numeric',
    maxLength: 23,
    format: formatCardNumber,
    check: checkCardNumber,
    // Draws a new token on each call, so two requests for the same number get different tokens.
    // The spaces are stripped before the last four digits are taken.
    data: (text, brand) => ({ token: token(), brand, last4: digitsOf(text).slice(-4) }),
  },
  EXPIRY_MM_YYYY: {
    containerClass: 'expiry-container',
    inputMode: 'numeric',
    maxLength: 7,
    format: formatExpiry,
    check: (text) => {
      // Reads the clock at every check, so a page left open past the end of a month judges the
      // same text anew.
      const check = checkExpiry(text, new Date());
      return { check, complete: check === 'valid' };
    },
    data: (text) => ({ expiry: `${digitsOf(text).slice(0, 2)}/${digitsOf(text).slice(2, 4)}` }),
  },
  CVV: {
    containerClass: 'cvv-container',
    inputMode: 'numeric',
    maxLength: 4,
    format: (text) => digitsOf(text).slice(0, 4),
    check: (text) => {
      const check = checkCvc(text);
      // Three digits are already valid, but a fourth may follow, so only four count as complete:
      // "123" keeps the focus and "1234" passes it on.
      return { check, complete: check === 'valid' && text.length === 4 };
    },
    data: () => ({ cvcToken: token() }),
  },
};

const PLAIN_KIND: FieldKind = {
  containerClass: 'text-container',
  inputMode: 'text',
  maxLength: 256,
  format: (text) => text,
  // Free text has no length at which it is finished, so it never reports complete and never moves
  // the focus.
  check: (text) => ({ check: text ? 'valid' : 'empty', complete: false }),
  data: () => ({}),
};

/**
 * The number field's 56px left padding equals the icon holder's width, which keeps the digits
 * clear of the icon. The holder ignores pointer events, so a click on it reaches the input
 * beneath.
 */
const BASE_STYLES = `
html, body { margin: 0; padding: 0; background: transparent; font-family: system-ui, sans-serif; }
.hosted-input-container { box-sizing: border-box; }
.input-container { position: relative; box-sizing: border-box; width: 100%; }
.input-container label { max-width: calc(100% - 28px); overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.input-container input { box-sizing: border-box; width: 100%; padding: 0 40px 0 14px; font-family: inherit; }
.creditcardNumber-container input { padding-left: 56px; }
/* 4.5:1 or more on white and on black: the error shows over the page's background in both themes. */
.form-error { color: #d93a40; font-size: 12px; }
#creditcard-icon-container { position: absolute; top: 0; left: 0; width: 56px; height: 52px; pointer-events: none; }
.creditcard-icon { position: absolute; width: 30px; height: 18px; margin-top: -9px; border-radius: 3px;
  background: #8a8d91; color: #ffffff; font: bold 8px/18px sans-serif; text-align: center; }
.input-field-clear-button { border: 0; background: transparent; color: inherit; font-size: 16px; cursor: pointer; }
`;

interface RenderedField {
  definition: FieldDefinition;
  kind: FieldKind;
  input: HTMLInputElement;
  error: HTMLElement;
  errorTexts: ErrorTexts;
  icon: HTMLElement | null;
}

/**
 * The visible fields in page order, replaced as a whole by each setup. `focusAfter` and `collect`
 * both work from this list, so a field missing here is neither focused nor reported.
 */
let rendered: RenderedField[] = [];
let autoFocusNext = false;
let parentOrigin = '';

window.addEventListener('message', (event) => {
  // Only the page that holds this frame may set it up or ask for its data.
  if (window.parent === window || event.source !== window.parent) return;
  const data: unknown = event.data;
  if (!isRecord(data)) return;
  if (data.action === 'setupContent' || data.action === 'setupSingleIframeContent') {
    // Kept for the Enter key's message, which is sent without a parent's event at hand to take the
    // origin from.
    parentOrigin = event.origin;
    setUp(data as unknown as SetupMessage, data.action === 'setupSingleIframeContent');
  } else if (data.action === 'get') {
    // Echoes the request's `id`, so the parent can pair the answer with its question. Before any
    // setup the form data is an empty object.
    window.parent.postMessage(
      { action: 'formData', id: data.id, formData: collect() },
      replyOrigin(event.origin),
    );
  }
});

/** A parent opened from a local file has an opaque origin, which no target origin can name. */
function replyOrigin(origin: string): string {
  return origin === 'null' ? '*' : origin;
}

function setUp(message: SetupMessage, single: boolean): void {
  autoFocusNext = single && message.settings?.autoFocusNext === true;
  applyStyles(message.styles);
  const form = document.createElement('form');
  form.className = single ? 'hosted-input-container single-iframe-input-container' : 'hosted-input-container';
  form.noValidate = true;
  form.addEventListener('submit', (event) => event.preventDefault());
  const definitions = Object.values(message.fields);
  // Reads the language off all definitions, before the hidden ones are filtered out, so hidden
  // fields count as evidence too.
  const language = languageOfFields(definitions);
  rendered = definitions
    .filter((definition) => definition.visible)
    .map((definition) => renderField(definition, form, errorTexts(definition, language)));
  // Swaps the finished form in at once; a repeated setup replaces the earlier fields instead of
  // adding to them.
  document.body.replaceChildren(form);
}

function applyStyles(styles: string): void {
  const base = document.createElement('style');
  base.textContent = BASE_STYLES;
  const theme = document.createElement('style');
  theme.textContent = styles;
  for (const old of document.head.querySelectorAll('style')) old.remove();
  // The theme comes after the base, so it wins wherever both have rules of equal specificity.
  document.head.append(base, theme);
}

function renderField(definition: FieldDefinition, form: HTMLFormElement, texts: ErrorTexts): RenderedField {
  const kind = FIELD_KINDS[definition.type] ?? PLAIN_KIND;
  const container = element('div', `control input-container ${kind.containerClass}`);
  const label = element('label', '');
  label.htmlFor = definition.id;
  label.textContent = definition.label;
  // Right-to-left texts (Arabic) keep their full stop at their end.
  label.dir = 'auto';
  const input = fieldInput(definition, kind);
  const icon = definition.showIcon ? cardIcon(container) : null;
  const clear = element('button', 'input-field-clear-button');
  // Without this the button would default to submitting the form.
  clear.type = 'button';
  clear.textContent = '×';
  clear.setAttribute('aria-label', 'Clear');
  clear.hidden = true;
  const error = element('span', 'form-error');
  error.textContent = definition.error;
  error.dir = 'auto';
  error.hidden = true;
  // The icon, if there is one, is already in the container, so prepending gives the final order:
  // label, input, icon, clear button, error.
  container.prepend(label, input);
  container.append(clear, error);
  form.appendChild(container);
  const field: RenderedField = { definition, kind, input, error, errorTexts: texts, icon };
  wireField(field, clear);
  return field;
}

function fieldInput(definition: FieldDefinition, kind: FieldKind): HTMLInputElement {
  const input = document.createElement('input');
  input.id = definition.id;
  input.name = definition.name;
  input.type = 'text';
  input.autocomplete = definition.autocomplete as AutoFill;
  input.placeholder = definition.helpKey;
  input.inputMode = kind.inputMode;
  input.maxLength = kind.maxLength;
  input.required = definition.required;
  if (definition.pattern) input.pattern = definition.pattern;
  return input;
}

function cardIcon(container: HTMLElement): HTMLElement {
  const holder = element('div', '');
  holder.id = 'creditcard-icon-container';
  const icon = element('span', 'creditcard-icon default');
  holder.appendChild(icon);
  container.appendChild(holder);
  return icon;
}

function wireField(field: RenderedField, clear: HTMLButtonElement): void {
  const { input } = field;
  input.addEventListener('input', () => {
    // Setting `value` from a script fires no input event, so this doesn't call the listener again.
    input.value = field.kind.format(input.value);
    clear.hidden = input.value === '';
    const result = field.kind.check(input.value);
    if (field.icon) showBrand(field.icon, result.brand ?? 'unknown');
    // Typing can only hide an error; showing one waits for blur or for `collect`, so a half-typed
    // number isn't flagged.
    if (result.check === 'valid') field.error.hidden = true;
    if (result.complete && result.check === 'valid') focusAfter(field);
  });
  input.addEventListener('blur', () => {
    const { check } = field.kind.check(input.value);
    // Passing through an empty field shows nothing; its "required" text appears only when the
    // parent asks for the data.
    if (check !== 'empty') showError(field, check);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    window.parent.postMessage({ action: 'formSubmit' }, replyOrigin(parentOrigin));
  });
  clear.addEventListener('click', () => {
    // No input event follows this, so the button and the icon are reset by hand.
    input.value = '';
    clear.hidden = true;
    if (field.icon) showBrand(field.icon, 'unknown');
    input.focus();
  });
}

function showBrand(icon: HTMLElement, brand: Brand): void {
  icon.className = `creditcard-icon ${brand === 'unknown' ? 'default' : brand}`;
  // The first four letters serve as the logo: "mastercard" shows as "MAST".
  icon.textContent = brand === 'unknown' ? '' : brand.slice(0, 4).toUpperCase();
}

function focusAfter(field: RenderedField): void {
  if (!autoFocusNext) return;
  // After the last field the index is past the end, and the optional chaining makes this do
  // nothing.
  rendered[rendered.indexOf(field) + 1]?.input.focus();
}

/** The fields' data with `errors` by field name for every field that is not valid; shows their errors. */
function collect(): Record<string, unknown> {
  const formData: Record<string, unknown> = {};
  const errors: Record<string, string> = {};
  for (const field of rendered) {
    const { check, brand } = field.kind.check(field.input.value);
    // Must run before `error.hidden` is read below, which decides whether the field is reported.
    // An empty optional field stays hidden and so adds neither data nor an error.
    showError(field, check);
    // Merges into one flat object, so two fields of the same kind would overwrite each other's
    // keys.
    if (check === 'valid') Object.assign(formData, field.kind.data(field.input.value, brand ?? 'unknown'));
    else if (!field.error.hidden) errors[field.definition.name] = check === 'empty' ? 'required' : 'invalid';
  }
  // `errors` is present only when something failed, and the data of the valid fields is sent along
  // with it.
  if (Object.keys(errors).length > 0) formData.errors = errors;
  return formData;
}

/** Shows the text of the error's cause under the field, or hides it when the field is fine. */
function showError(field: RenderedField, check: Check): void {
  const empty = check === 'empty';
  field.error.hidden = check === 'valid' || (empty && !field.definition.required);
  // An incomplete entry gets the same text as an invalid one.
  field.error.textContent = empty ? field.errorTexts.required : field.errorTexts.invalid;
}

function token(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  // Padding keeps two digits per byte (10 gives "0a"), so 12 bytes always make 24 hex digits after
  // the prefix.
  return `tok_${[...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  if (className) created.className = className;
  return created;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
