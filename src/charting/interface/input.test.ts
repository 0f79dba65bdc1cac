/*
 * Drives ChartInput with made-up touch taps and checks which of them reach the engine's element,
 * nested inside the chart's element where the input listens in the capture phase. Each tap sends
 * pointerdown, touchstart and pointerup in that order: the first decides whether the press is
 * withheld, the second is what gets stopped on its way down, and the third records the point that
 * the next tap is measured from.
 */
import { describe, expect, it } from 'vitest';
import type { Drawings } from '../drawings/drawings';
import type { Engine } from '../engine/engine';
import { FrameQueue } from '../engine/frame';
import { ChartInput } from './input';

/** A chart whose drawing tool is being placed; what the engine's own element sees is recorded. */
function setup() {
  const chartHost = document.createElement('div');
  const engineElement = chartHost.appendChild(document.createElement('div'));
  const engineSaw: string[] = [];
  for (const type of ['touchstart', 'mousedown', 'dblclick'])
    engineElement.addEventListener(type, () => engineSaw.push(type));
  // Read afresh on each placingTool() call, so done() ends the placing for an input already set
  // up.
  let placing: string | undefined = 'tool-1';
  const engine = {
    chart: { subscribeAction: () => {}, unsubscribeAction: () => {} },
    paneRect: () => ({ left: 0, top: 0, width: 300, height: 400 }) as DOMRect,
    crosshairShown: () => false,
    resize: () => {},
  } as unknown as Engine;
  const drawings = {
    orders: { grab: () => undefined },
    placingTool: () => placing,
    tap: () => false,
  } as unknown as Drawings;
  new ChartInput({
    engine,
    drawings,
    frames: new FrameQueue(
      () => 0,
      () => {},
    ),
    chartHost,
    autosize: false,
    later: (fn) => fn(),
    touched: () => {},
    moved: () => {},
    crosshairChanged: () => {},
    resized: () => {},
  });
  /** A tap at (x, y) at `time` ms, as the browser reports it. */
  const tap = (x: number, y: number, time: number) => {
    const init = {
      clientX: x,
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      bubbles: true,
      pointerType: 'touch',
    };
    const down = new PointerEvent('pointerdown', init);
    // An event's timeStamp can't be set through its init, so an own property shadows it. The
    // release comes 50 ms later, well inside TAP_TIME, so it counts as a tap.
    Object.defineProperty(down, 'timeStamp', { value: time });
    engineElement.dispatchEvent(down);
    engineElement.dispatchEvent(new Event('touchstart', { bubbles: true }));
    const up = new PointerEvent('pointerup', init);
    Object.defineProperty(up, 'timeStamp', { value: time + 50 });
    engineElement.dispatchEvent(up);
  };
  return { tap, engineSaw, done: () => (placing = undefined) };
}

describe('taps while a drawing tool is being placed', () => {
  // Distance is summed along both axes and time runs from the first release at 50 ms. Case one: 10
  // + 5 = 15 px (under 30) after 250 ms, withheld. Case two: 50 + 5 = 55 px, seen. Case three: 15
  // px but 650 ms (over 500), seen.
  it.each([
    ['a second tap soon after and near the first waits', 100, 110, 300, 1],
    ['one far enough from the first is the second point', 100, 150, 300, 2],
    ['one near it after the double-tap time is the second point', 100, 110, 700, 2],
  ])('%s', (_, firstX, secondX, secondTime, seen) => {
    const t = setup();
    t.tap(firstX, 200, 0);
    t.tap(secondX, 205, secondTime);
    expect(t.engineSaw).toEqual(Array(seen).fill('touchstart'));
  });

  it("a withheld tap leaves the first as the one to be far from; once placed, taps are the chart's", () => {
    const t = setup();
    t.tap(100, 200, 0);
    t.tap(105, 200, 200);
    // Still measured from the first tap, as a withheld release records nothing: 10 px and 350 ms.
    t.tap(110, 200, 400);
    expect(t.engineSaw).toEqual(['touchstart']);
    t.done();
    // Near and soon enough to be withheld (10 px, 400 ms), but the recorded tool no longer matches
    // the one being placed.
    t.tap(110, 200, 450);
    expect(t.engineSaw).toEqual(['touchstart', 'touchstart']);
  });
});
