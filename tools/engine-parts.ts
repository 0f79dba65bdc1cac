// The engine's parts that candela never reaches, left out of candela's script. Each edit names the text
// it changes: a new engine version without that text fails the build, so that neither a saving nor a
// feature is lost in silence.
import { readFile } from 'node:fs/promises';
import type * as esbuild from 'esbuild';
import { TOOL_OVERLAYS } from '../src/charting/drawings/tool-overlays';
import { withOperators } from './engine-operators';

/** One change to the engine's source: what it leaves out, the text it finds, what it puts there. */
export interface EngineEdit {
  leaves: string;
  find: RegExp;
  put: (match: string, ...groups: string[]) => string;
}

/** The names in one of the engine's lists (`var extensions = [a, b]`); each of `needed` must be among them. */
function engineList(list: string, needed: readonly string[], lacking: (names: string) => string): string[] {
  const members = list.split(',').map((name) => name.trim());
  const missing = needed.filter((name) => !members.includes(name));
  if (missing.length > 0) throw new Error(lacking(missing.join(', ')));
  return members;
}

/** A list of names in the engine's source with `names` left out; each of them must be in it. */
function listWithout(list: string, names: readonly string[], what: string): string {
  return engineList(list, names, (missing) => `the engine's ${what} have no ${missing}`)
    .filter((name) => !names.includes(name))
    .join(', ');
}

/** The overlays the drawing tools use, out of the engine's list (the names of its templates). */
function usedOverlays(list: string): string {
  const used = [...new Set(Object.values(TOOL_OVERLAYS))];
  engineList(list, used, (missing) => `no built-in overlay ${missing} in the engine`);
  return used.join(', ');
}

/** The views left out, by class and by the field that holds each: the engine may only draw them. */
const NO_OP_VIEWS: ReadonlyArray<readonly [string, string]> = [
  ['CandleHighLowPriceView', '_candleHighLowPriceView'],
  ['CandleLastPriceView', '_candleLastPriceLineView'],
  ['CandleLastPriceLabelView', '_candleLastPriceLabelView'],
  ['IndicatorLastValueView', '_indicatorLastValueView'],
  ['CrosshairFeatureView', '_crosshairFeatureView'],
];

/** A no-op in place of one of the engine's views, which is then unused and dropped with its class. */
function withoutView(view: string, field: string): EngineEdit[] {
  return [
    {
      leaves: `the view ${view}`,
      find: new RegExp(`_this\\.${field} = new ${view}\\(_this\\);`),
      put: () => `_this.${field} = { draw: function () { } };`,
    },
    {
      // The class is made by a call that the bundler cannot know to be free of effects.
      leaves: `the class ${view}`,
      find: new RegExp(`var ${view} = /\\*\\* @class \\*/ \\(function`),
      put: () => `var ${view} = /* @__PURE__ */ (function`,
    },
  ];
}

/** A method of one of the engine's classes given `body` in place of its own. */
function stubbed(owner: string, method: string, params: string, body: string): EngineEdit {
  return {
    leaves: `${owner}'s ${method}`,
    // To the first brace that closes at the methods' indent.
    find: new RegExp(
      `${owner}\\.prototype\\.${method} = function \\([^)]*\\) \\{\\n[\\s\\S]*?\\n {4}\\};\\n`,
    ),
    put: () => `${owner}.prototype.${method} = function (${params}) { ${body} };\n`,
  };
}

/**
 * What is left out, each with why candela never reaches it. The views and methods draw only what
 * candela's styles keep hidden (`engine/settings.ts`, `chartStyles`, whose test holds them to it): the
 * engine's highest and lowest price marks, its last price line and tag (candela paints its own), study
 * values' tags, the crosshair's and tooltips' feature buttons (the only users of the path figure), the
 * candle tooltip and the rectangle tooltips.
 */
export const ENGINE_EDITS: readonly EngineEdit[] = [
  {
    // candela registers its own indicators and never uses the engine's built-in ones.
    leaves: 'the built-in indicators',
    find: /var extensions\$2 = \[[^\]]*\];/,
    put: () => 'var extensions$2 = [];',
  },
  {
    // Made by a call, the unused built-in volume indicator would stay.
    leaves: 'the built-in volume indicator',
    find: /, getVolumeFigure\(\)\],/,
    put: () => ', /* @__PURE__ */ getVolumeFigure()],',
  },
  {
    leaves: 'the overlays no drawing tool uses',
    find: /var extensions = \[([^\]]*)\];/,
    put: (_, list = '') => `var extensions = [${usedOverlays(list)}];`,
  },
  {
    leaves: 'the arc and path figures',
    find: /var extensions\$1 = \[([^\]]*)\];/,
    put: (_, list = '') => `var extensions$1 = [${listWithout(list, ['arc', 'path'], 'figures')}];`,
  },
  {
    // candela never names a price axis kind: every pane has the normal one.
    leaves: 'the percentage and logarithmic price axes',
    find: /var yAxises = \{\n {4}normal: YAxisImp\.extend\(normal\$1\),\n {4}percentage: YAxisImp\.extend\(percentage\),\n {4}logarithm: YAxisImp\.extend\(logarithm\)\n\};/,
    put: () => 'var yAxises = {\n    normal: YAxisImp.extend(normal$1)\n};',
  },
  {
    // candela gives the engine its styles as objects, never by a preset's name.
    leaves: 'the light and dark style presets',
    find: /var styles = \{\n {4}light: light,\n {4}dark: dark\n\};/,
    put: () => 'var styles = {};',
  },
  ...NO_OP_VIEWS.flatMap(([view, field]) => withoutView(view, field)),
  {
    // Its only events set the pointer, which the overlays' own set again on every move.
    leaves: "the crosshair feature view's events",
    find: /\n {8}_this\.addChild\(_this\._crosshairFeatureView\);/,
    put: () => '',
  },
  stubbed(
    'IndicatorTooltipView',
    'drawStandardTooltipFeatures',
    'ctx, features, coordinate, indicator, left, prevRowHeight',
    'return prevRowHeight;',
  ),
  stubbed(
    'CandleTooltipView',
    'drawImp',
    'ctx',
    // The branch of standard tooltips on both sides, the candle's drawing nothing: the studies' values.
    'var widget = this.getWidget(); var store = widget.getPane().getChart().getChartStore(); ' +
      'if (isValid(store.getCrosshair().kLineData)) { var tooltip = store.getStyles().candle.tooltip; ' +
      'this.drawIndicatorTooltip(ctx, tooltip.offsetLeft, tooltip.offsetTop, widget.getBounding().width - tooltip.offsetRight); }',
  ),
  stubbed('CandleTooltipView', '_drawCandleStandardTooltip', 'ctx, left, top', 'return top;'),
  stubbed('CandleTooltipView', '_drawRectTooltip', '', ''),
  stubbed('CandleTooltipView', '_getCandleTooltipLegends', '', 'return [];'),
];

/** The engine's source with every edit made; each edit's text must be found once. */
export function editedEngine(source: string, file: string): string {
  let edited = source;
  for (const edit of ENGINE_EDITS) {
    const found = edited.match(new RegExp(edit.find.source, 'g'))?.length ?? 0;
    if (found !== 1)
      throw new Error(`cannot leave ${edit.leaves} out of ${file}: its text is found ${found} times`);
    edited = edited.replace(edit.find, edit.put);
  }
  for (const [, field] of NO_OP_VIEWS) {
    const uses = edited.match(
      new RegExp(`\\.${field}\\b(?!( = \\{ draw: function \\(\\) \\{ \\} \\};|\\.draw\\(ctx\\);))`, 'g'),
    );
    if (uses)
      throw new Error(`the engine in ${file} uses ${field} for more than drawing: ${uses.join(', ')}`);
  }
  return edited;
}

/** The engine as candela's script holds it: without the parts it never reaches, with its operators back. */
export const engineForCandela: esbuild.Plugin = {
  name: 'engine-for-candela',
  setup(build) {
    build.onLoad({ filter: /[\\/]klinecharts[\\/]dist[\\/]index\.esm\.js$/ }, async (args) => ({
      contents: withOperators(editedEngine(await readFile(args.path, 'utf8'), args.path)),
      loader: 'js',
    }));
  },
};
