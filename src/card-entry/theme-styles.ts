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
const ICON_CONTAINER = `${CONTAINER} .creditcardNumber-container #creditcard-icon-container`;
const ICON = `${ICON_CONTAINER} .creditcard-icon`;
const SECOND_AND_THIRD =
  '.single-iframe-input-container > div:nth-child(2), .single-iframe-input-container > div:nth-child(3)';

/** The input's background, which also fills a field's label row above the input (see below). */
const INPUT_BACKGROUND: Readonly<Record<Theme, string>> = { dark: '#2a3439', light: '#FAFAFA' };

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
      background: INPUT_BACKGROUND.dark,
      color: '#bfc1c2',
      'caret-color': '#bfc1c2',
    },
    light: { 'border-bottom': '2px solid #D0D1D2', background: INPUT_BACKGROUND.light },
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
];

/** The label's first line and the space above it: how far the input reaches up under the label. */
const LABEL_FIRST_LINE = '19px';
/** The input's row, with both ends named: a placed element's open end would reach the field's edge. */
const INPUT_ROW = '2 / 1 / 3 / 2';

/**
 * What makes the rules above hold in every language and at every phone width. Each field is a grid of two
 * rows: its label, shown whole on as many lines as it needs, and its input, which reaches up under the
 * label's first line, so that a one-line label sits in the input as placed above, and each further line
 * moves the input down instead of running into the typed text. The label row takes the field's spare
 * height, so that fields side by side keep their inputs on one line; it has the input's background. The
 * clear button fills the input's text line at its end, clear of the label, whatever the width of the "×";
 * the card icon and the error follow the input, and the error wraps inside its field. Each field keeps
 * room below its input for its error (two lines across the full width, four in a half-width column), so
 * that an error never runs under the next row.
 */
const ROOM_RULES: readonly StyleRule[] = [
  {
    selector: INPUT_CONTAINER,
    both: {
      position: 'relative',
      'padding-bottom': '26px',
      display: 'grid',
      'grid-template-columns': 'minmax(0, 1fr)',
      'grid-template-rows': '1fr auto',
    },
  },
  {
    selector: `${INPUT_CONTAINER}::before`,
    both: { content: "''", 'grid-area': '1 / 1', 'border-radius': '4px 4px 0 0' },
    dark: { background: INPUT_BACKGROUND.dark },
    light: { background: INPUT_BACKGROUND.light },
  },
  {
    selector: `${INPUT_CONTAINER} label`,
    both: {
      position: 'relative',
      top: '0',
      left: '0',
      'grid-area': '1 / 1',
      padding: '5px 14px 0',
      'max-width': 'none',
      overflow: 'visible',
      'text-overflow': 'clip',
      'white-space': 'normal',
      'overflow-wrap': 'break-word',
    },
  },
  {
    selector: `${INPUT_CONTAINER} input`,
    both: { 'grid-area': '2 / 1', 'margin-top': `-${LABEL_FIRST_LINE}` },
  },
  {
    // In both themes, in the input's row at its end: after the input in the flow, it would drop below it.
    selector: `${INPUT_CONTAINER} .input-field-clear-button`,
    both: {
      position: 'static',
      'grid-area': '2 / 1',
      'justify-self': 'end',
      'align-self': 'stretch',
      // Below the label's last line, down to the input's 2px bottom border: on the line of what is typed.
      'margin-bottom': '2px',
      'z-index': '1',
    },
    // Over 4.5:1 against the input's background; in the light theme it took the sheet's light grey text.
    dark: { color: '#bfc1c2' },
    light: { color: '#6F7073' },
  },
  {
    selector: ICON_CONTAINER,
    both: { 'grid-area': INPUT_ROW, top: `-${LABEL_FIRST_LINE}` },
  },
  { selector: SECOND_AND_THIRD, both: { 'padding-bottom': '54px' } },
  // The second and third share the last row: a margin below the second alone would stretch the third.
  {
    selector: `${CONTAINER}.single-iframe-input-container > .control:nth-child(2)`,
    both: { 'margin-bottom': '0' },
  },
  {
    selector: `${INPUT_CONTAINER} .form-error`,
    both: { 'grid-area': INPUT_ROW, top: 'calc(100% - 2px)', right: '10px', 'overflow-wrap': 'break-word' },
  },
];

/**
 * For languages written from right to left: the fields mirrored, the labels and errors from the right,
 * the clear button at the input's left, the card icon at its right, the second row's fields from right to
 * left. What is typed (digits) keeps its own order, aligned to the right, and the card-field page's side
 * paddings of the input change sides with the clear button and the icon.
 */
const RIGHT_TO_LEFT_RULES: readonly StyleRule[] = [
  { selector: CONTAINER, both: { direction: 'rtl' } },
  { selector: `${INPUT_CONTAINER} label`, both: { 'text-align': 'right' } },
  { selector: `${INPUT_CONTAINER} .form-error`, both: { 'text-align': 'right' } },
  {
    selector: `${INPUT_CONTAINER} input`,
    both: { direction: 'ltr', 'text-align': 'right', 'padding-left': '40px', 'padding-right': '14px' },
  },
  { selector: `${INPUT_CONTAINER}.creditcardNumber-container input`, both: { 'padding-right': '56px' } },
  {
    selector: ICON_CONTAINER,
    both: { left: 'auto', right: '0' },
  },
  { selector: ICON, both: { left: 'auto', right: '15px' } },
  { selector: `${ICON}.default`, both: { left: 'auto', right: '12px' } },
];

/** The rules as style-sheet text, with the theme's own declarations where a theme is named. */
function sheet(rules: readonly StyleRule[], theme?: Theme): string {
  return rules
    .map((rule) => ({
      selector: rule.selector,
      declarations: { ...rule.both, ...(theme ? rule[theme] : {}) },
    }))
    .filter(({ declarations }) => Object.keys(declarations).length > 0)
    .map(({ selector, declarations }) => `${selector} {\n${declarationLines(declarations)}}\n`)
    .join('\n');
}

function declarationLines(declarations: Declarations): string {
  return Object.entries(declarations)
    .map(([property, value]) => `  ${property}: ${value};\n`)
    .join('');
}

export const THEME_STYLES: Readonly<Record<Theme, string>> = {
  dark: sheet([...RULES, ...ROOM_RULES], 'dark'),
  light: sheet([...RULES, ...ROOM_RULES], 'light'),
};

/** Appended to the theme's sheet for a language written from right to left. */
export const RIGHT_TO_LEFT_STYLES = sheet(RIGHT_TO_LEFT_RULES);

/** The sheet the card-field page is given: the theme's, mirrored for a language written right to left. */
export function fieldStyles(theme: Theme, rightToLeft: boolean): string {
  return rightToLeft ? `${THEME_STYLES[theme]}\n${RIGHT_TO_LEFT_STYLES}` : THEME_STYLES[theme];
}
