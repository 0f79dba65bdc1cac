// The studies on a chart: added on the candle pane or in a pane of their own, their inputs and colours
// kept for the layout, their changes reported.
import type { Chart } from 'klinecharts';
import type { EntityId, Settings, StudyEvent, StudyInfo } from '../api';
import { CANDLE_PANE } from '../engine/engine';
import type { Theme } from '../engine/settings';
import type { Features } from '../features';
import type { LegendStudy } from '../interface/legend';
import type { StudyState } from '../layouts/layout';
import {
  registerStudies,
  STUDIES,
  type StudyExtend,
  type StudyName,
  VOLUME_OVERLAY_ENGINE_NAME,
} from './indicators';
import { useVolumeTicks } from './volume-axis';

/** A study pane's height where there is room, and the least it gets where there is not. */
const STUDY_PANE_HEIGHT = 90;
const STUDY_PANE_MIN = 40;
/** The study panes together take at most this share of the chart, so that the candles keep the most. */
const STUDY_PANES_SHARE = 0.4;

interface StudyEntry {
  name: StudyName;
  onMain: boolean;
  engineName: string;
  inputs: number[];
  colors: Record<string, string>;
}

export class Studies {
  private readonly entries = new Map<EntityId, StudyEntry>();
  private count = 0;

  constructor(
    private readonly chart: Chart,
    private readonly features: Features,
    private readonly theme: Theme,
    /** Language tag of the study values. */
    private readonly tag: string,
    /** A study was added or removed. */
    private readonly changed: (event: StudyEvent) => void,
    /** Settings each study of a name starts with. */
    private readonly overrides: Readonly<Record<string, Settings>> = {},
  ) {
    registerStudies();
  }

  list(): StudyInfo[] {
    return [...this.entries].map(([id, s]) => ({ id, name: s.name }));
  }

  /** The studies drawn over the candles, for the legend. */
  onMainPane(): LegendStudy[] {
    return [...this.entries]
      .filter(([, s]) => s.onMain)
      .map(([id, s]) => ({ id, name: s.name, inputs: s.inputs, colors: s.colors }));
  }

  has(id: EntityId): boolean {
    return this.entries.has(id);
  }

  /** What the layout keeps of each study. */
  saved(): StudyState[] {
    return [...this.entries.values()].map((s) => ({ name: s.name, inputs: s.inputs, settings: s.colors }));
  }

  add(name: StudyName, inputs?: number[], colors?: Record<string, string>): void {
    const definition = STUDIES[name];
    const id = `candela_study_${++this.count}`;
    const overlayVolume = name === 'Volume' && this.features.volume_force_overlay;
    const onMain = definition.onMainPane || overlayVolume;
    const entry: StudyEntry = {
      name,
      onMain,
      engineName: overlayVolume ? VOLUME_OVERLAY_ENGINE_NAME : definition.engineName,
      inputs: [...definition.inputs],
      colors: { ...definition.colors[this.theme] },
    };
    const overrides = this.overrides[name];
    if (overrides) takeSettings(entry, overrides);
    if (inputs && inputs.length === definition.inputs.length) entry.inputs = inputs;
    if (colors) Object.assign(entry.colors, colors);
    const paneId = onMain ? CANDLE_PANE : `candela_pane_${id}`;
    const created = this.chart.createIndicator(
      {
        name: entry.engineName,
        id,
        paneId,
        calcParams: entry.inputs,
        extendData: { colors: entry.colors, tag: this.tag } satisfies StudyExtend,
      },
      onMain,
    );
    if (created === null) return;
    if (name === 'Volume' && !onMain) useVolumeTicks(this.chart, paneId);
    this.entries.set(id, entry);
    if (!onMain) this.fitPanes();
    this.changed({ id, name, change: 'added' });
  }

  /** Gives each study pane its share of the chart's height: a landscape phone keeps room for the candles. */
  fitPanes(): void {
    const panes = [...this.entries].filter(([, s]) => !s.onMain).map(([id]) => `candela_pane_${id}`);
    const chartHeight = this.chart.getSize()?.height ?? 0;
    if (panes.length === 0 || chartHeight <= 0) return;
    const share = Math.floor((chartHeight * STUDY_PANES_SHARE) / panes.length);
    const height = Math.max(STUDY_PANE_MIN, Math.min(STUDY_PANE_HEIGHT, share));
    for (const id of panes) this.chart.setPaneOptions({ id, height, minHeight: STUDY_PANE_MIN });
  }

  remove(id: EntityId): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    this.chart.removeIndicator({ id });
    if (!entry.onMain) this.fitPanes();
    this.changed({ id, name: entry.name, change: 'removed' });
  }

  removeAll(): void {
    for (const id of [...this.entries.keys()]) this.remove(id);
  }

  /** A picked study that is shown is removed; else it is added. */
  toggle(name: StudyName): void {
    const existing = [...this.entries].find(([, s]) => s.name === name);
    if (existing) this.remove(existing[0]);
    else this.add(name);
  }

  /** Settings the page applies (its palette's volume colours): no change by the user, so not reported. */
  applySettings(id: EntityId, settings: Settings): void {
    const entry = this.entries.get(id);
    if (!entry) throw new Error(`candela: no study "${id}"`);
    takeSettings(entry, settings);
    this.chart.overrideIndicator({
      name: entry.engineName,
      id,
      extendData: { colors: { ...entry.colors }, tag: this.tag } satisfies StudyExtend,
      calcParams: [...entry.inputs],
    });
  }
}

/** Colours under the study's keys, and numbers under `inputs.N`; anything else is left out. */
function takeSettings(entry: StudyEntry, settings: Settings): void {
  for (const [key, value] of Object.entries(settings)) {
    const input = /^inputs\.(\d+)$/.exec(key);
    if (typeof value === 'string' && key in entry.colors) entry.colors[key] = value;
    else if (input && typeof value === 'number' && Number(input[1]) < entry.inputs.length) {
      entry.inputs[Number(input[1])] = value;
    }
  }
}
