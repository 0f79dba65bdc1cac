// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ENGINE_EDITS, editedEngine } from './engine-parts';

/**
 * Resolving through require gives the package's CommonJS entry; the ES module build beside it is
 * the one the build plugin's filter matches.
 */
const ENGINE_FILE = createRequire(import.meta.url)
  .resolve('klinecharts')
  .replace(/index\.cjs$/, 'index.esm.js');
const ENGINE = readFileSync(ENGINE_FILE, 'utf8');

describe("the engine's unused parts", () => {
  it.each(ENGINE_EDITS.map((edit) => [edit.leaves, edit] as const))(
    'an engine without the text of %s is refused, as is one with it twice',
    (leaves, edit) => {
      // The edit's own pattern picks the text out of the installed engine; a pattern that matches
      // nothing gives '', which the next line rejects.
      const [text = ''] = ENGINE.match(edit.find) ?? [];
      expect(text).not.toBe('');
      // Edits run in order, so the ones before this must still succeed; naming `leaves` in the
      // message proves that this edit refused.
      expect(() => editedEngine(ENGINE.replace(text, '/* changed */'), 'engine.js')).toThrow(
        `cannot leave ${leaves} out of engine.js: its text is found 0 times`,
      );
      expect(() => editedEngine(`${ENGINE}\n${text}`, 'engine.js')).toThrow('its text is found 2 times');
    },
  );

  it('leaves the views out as no-ops, and the figures, axes and presets candela never names', () => {
    const edited = editedEngine(ENGINE, 'engine.js');
    expect(edited).toContain('_this._crosshairFeatureView = { draw: function () { } };');
    expect(edited).not.toContain('addChild(_this._crosshairFeatureView)');
    expect(edited).toContain('var CandleHighLowPriceView = /* @__PURE__ */ (function');
    expect(edited).toMatch(/var extensions\$1 = \[circle, line, polygon, rect, text\];/);
    expect(edited).toContain('var styles = {};');
    expect(edited).toContain(
      'CandleTooltipView.prototype._drawCandleStandardTooltip = function (ctx, left, top) { return top; };',
    );
  });

  it('refuses an engine that uses a left-out view for more than drawing it', () => {
    // Each edit still finds its text once here, so only the check after the edits can refuse. It
    // accepts the `.draw(ctx);` call and reports the added `getWidget` one, which the no-op object
    // could not answer.
    const used = ENGINE.replace(
      'this._crosshairFeatureView.draw(ctx);',
      'this._crosshairFeatureView.draw(ctx);\n        this._crosshairFeatureView.getWidget();',
    );
    expect(() => editedEngine(used, 'engine.js')).toThrow(
      'the engine in engine.js uses _crosshairFeatureView for more than drawing: ._crosshairFeatureView',
    );
  });

  it('refuses an engine whose overlays lack one that a drawing tool uses', () => {
    // `$1` puts back the names before fibonacciLine, so the list still matches its edit and the
    // refusal comes from the overlay lookup, not from the count.
    const without = ENGINE.replace(/(var extensions = \[[^\]]*)fibonacciLine, /, '$1');
    expect(() => editedEngine(without, 'engine.js')).toThrow(
      'no built-in overlay fibonacciLine in the engine',
    );
  });
});
