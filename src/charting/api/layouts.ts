// The layout adapter protocol: the component calls these to list, save, load and remove layouts.
import type { ResolutionString } from './feed';

export type ChartId = string | number;

/** One saved layout as the component hands it to the adapter's save. */
export interface ChartRecord {
  /** Id of a layout saved before; absent for a first save. */
  id?: ChartId;
  /** The chart name the save was asked under. */
  name: string;
  symbol: string;
  resolution: ResolutionString;
  /** The layout, as text (see the component's README for the format). */
  content: string;
}

/** One entry of the adapter's list of saved layouts. */
export interface ChartMetaInfo {
  id: ChartId;
  name: string;
  symbol?: string;
  resolution?: ResolutionString;
  /** Seconds since the Unix epoch. */
  timestamp?: number;
}

/**
 * Where layouts are kept. A list or content that cannot be read is a rejection, not an empty answer: the
 * component then saves nothing over the layout it could not read until the user changes the chart.
 */
export interface SaveLoadAdapter {
  /** The saved layouts; an empty list when there are none; rejects when the list cannot be read. */
  getAllCharts(): Promise<ChartMetaInfo[]>;
  /** Remove a saved layout. */
  removeChart(id: ChartId): Promise<void>;
  /** Save a layout; completes with its id. */
  saveChart(chartData: ChartRecord): Promise<ChartId>;
  /** The content text of a saved layout; an empty text when there is none; rejects when it cannot be read. */
  getChartContent(id: ChartId): Promise<string>;

  // Template and line-tool storage. The component works without them: an adapter may throw.
  /** List indicator templates. */
  getAllStudyTemplates(): Promise<unknown[]>;
  /** Remove an indicator template. */
  removeStudyTemplate(template: unknown): Promise<void>;
  /** Save an indicator template. */
  saveStudyTemplate(template: unknown): Promise<void>;
  /** Content of an indicator template. */
  getStudyTemplateContent(template: unknown): Promise<string>;
  /** List drawing templates of a tool. */
  getDrawingTemplates(toolName: string): Promise<string[]>;
  /** Content of a drawing template. */
  loadDrawingTemplate(toolName: string, templateName: string): Promise<string>;
  /** Remove a drawing template. */
  removeDrawingTemplate(toolName: string, templateName: string): Promise<void>;
  /** Save a drawing template. */
  saveDrawingTemplate(toolName: string, templateName: string, content: string): Promise<void>;
  /** Content of a chart template. */
  getChartTemplateContent(templateName: string): Promise<unknown>;
  /** List chart templates. */
  getAllChartTemplates(): Promise<string[]>;
  /** Save a chart template. */
  saveChartTemplate(templateName: string, content: unknown): Promise<void>;
  /** Remove a chart template. */
  removeChartTemplate(templateName: string): Promise<void>;
  /** Save line tools and their groups. */
  saveLineToolsAndGroups(layoutId: string, chartId: ChartId, state: unknown): Promise<void>;
  /** Load line tools and their groups. */
  loadLineToolsAndGroups(
    layoutId: string,
    chartId: ChartId,
    requestType: string,
    requestContext: unknown,
  ): Promise<unknown>;
}
