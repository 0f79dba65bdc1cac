// The style sheets that the card-field page applies inside its frames, one per theme. The selectors
// address the card-field page's own elements, so they are kept exactly as they are.
export type Theme = 'dark' | 'light';

type Declarations = Readonly<Record<string, string>>;

interface StyleRule {
  selector: string;
  both?: Declarations;
  dark?: Declarations;
  light?: Declarations;
}

const CONTAINER = '.hosted-input-container';
const INPUT_CONTAINER = `${CONTAINER} .input-container`;
const ICON = `${CONTAINER} .creditcardNumber-container #creditcard-icon-container .creditcard-icon`;
const SECOND_AND_THIRD =
  '.single-iframe-input-container > div:nth-child(2), .single-iframe-input-container > div:nth-child(3)';

const RULES: readonly StyleRule[] = [
  {
    selector: CONTAINER,
    both: {
      background: 'transparent',
      border: 'none',
      'border-radius': '0',
      display: 'flex',
      'flex-flow': 'row wrap',
      'justify-content': 'space-between',
      'align-content': 'space-between',
      margin: 'auto',
      overflow: 'inherit',
    },
    dark: { color: '#bfc1c2' },
    light: { color: '#E5E5E6' },
  },
  { selector: `${CONTAINER} .control:not(:last-child)`, both: { 'margin-bottom': '18px' } },
  { selector: `${CONTAINER} .cvv-container`, both: { overflow: 'visible' } },
  { selector: '.single-iframe-input-container > div:nth-child(1)', both: { width: '100%' } },
  { selector: SECOND_AND_THIRD, both: { width: 'calc(50% - 7px)' } },
  {
    selector: `${INPUT_CONTAINER} label`,
    both: {
      position: 'absolute',
      top: '5px',
      left: '14px',
      'z-index': '1',
      'font-size': '12px',
      'font-weight': '400',
      'line-height': '14px',
    },
    dark: { color: '#bfc1c2' },
    light: { color: '#939394' },
  },
  {
    selector: `${INPUT_CONTAINER} input`,
    both: {
      height: '52px',
      'font-size': '16px',
      'padding-top': '17px',
      outline: 'none',
      'box-shadow': 'none',
      border: 'none',
      'border-radius': '4px 4px 2px 2px',
    },
    dark: {
      'border-bottom': '2px solid #bfc1c2',
      background: '#2a3439',
      color: '#bfc1c2',
      'caret-color': '#bfc1c2',
    },
    light: { 'border-bottom': '2px solid #D0D1D2', background: '#FAFAFA' },
  },
  { selector: `${INPUT_CONTAINER} input:focus`, both: { 'border-bottom': '2px solid #0051FF' } },
  {
    selector: `${INPUT_CONTAINER} input::placeholder`,
    both: { color: '#919397', 'letter-spacing': '1.4px' },
  },
  {
    selector: `${INPUT_CONTAINER} .form-error`,
    both: {
      position: 'absolute',
      top: '50px',
      left: '10px',
      'line-height': '14px',
      'font-style': 'normal',
      'max-width': '200px',
    },
  },
  { selector: `${INPUT_CONTAINER}.creditcardNumber-container .form-error`, both: { 'max-width': 'none' } },
  { selector: ICON, both: { top: '64%', left: '15px' } },
  { selector: `${ICON}.default`, both: { top: '63%', left: '12px' } },
  // In the input's top right corner in both themes: left in the flow, it would drop below the input. Held
  // by its right edge, so that the width of the "×" in the device's font cannot push it past the input.
  { selector: '.input-field-clear-button', both: { position: 'absolute', top: '7.5%', right: '0' } },
];

/**
 * What makes the rules above hold in every language and at every phone width: the placed label, error and
 * clear button are placed in their own field's box, and the label ends on one line before the clear button
 * starts; each field keeps room below its input for its error (two lines across the full width, four in a
 * half-width column), so that a wrapped error never runs under the next row; and an error wraps inside its
 * field instead of running past it.
 */
const ROOM_RULES: readonly StyleRule[] = [
  { selector: INPUT_CONTAINER, both: { position: 'relative', 'padding-bottom': '26px' } },
  {
    selector: `${INPUT_CONTAINER} label`,
    both: {
      'max-width': 'calc(82% - 18px)',
      overflow: 'hidden',
      'text-overflow': 'ellipsis',
      'white-space': 'nowrap',
    },
  },
  { selector: SECOND_AND_THIRD, both: { 'padding-bottom': '54px' } },
  { selector: `${INPUT_CONTAINER} .form-error`, both: { right: '10px', 'overflow-wrap': 'break-word' } },
];

function sheet(theme: Theme): string {
  return [...RULES, ...ROOM_RULES]
    .map((rule) => ({ selector: rule.selector, declarations: { ...rule.both, ...rule[theme] } }))
    .filter(({ declarations }) => Object.keys(declarations).length > 0)
    .map(({ selector, declarations }) => `${selector} {\n${declarationLines(declarations)}}\n`)
    .join('\n');
}

function declarationLines(declarations: Declarations): string {
  return Object.entries(declarations)
    .map(([property, value]) => `  ${property}: ${value};\n`)
    .join('');
}

export const THEME_STYLES: Readonly<Record<Theme, string>> = { dark: sheet('dark'), light: sheet('light') };
