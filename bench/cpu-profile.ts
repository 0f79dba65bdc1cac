// Reads a Chromium CPU profile (DevTools `Profiler.stop`): time by function, itself (self) and with what
// it called (inclusive), and self time by source module, read from the module comments that esbuild
// writes into an unminified bundle ("// src/charting/drawings/drawings.ts").
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export interface CpuProfileNode {
  id: number;
  callFrame: {
    functionName: string;
    scriptId: string;
    url: string;
    lineNumber: number;
    columnNumber: number;
  };
  children?: number[];
}

export interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface TimeShare {
  name: string;
  ms: number;
}

export interface ProfileSummary {
  totalMs: number;
  self: TimeShare[];
  inclusive: TimeShare[];
  modules: TimeShare[];
}

/** Where each module of a bundle starts: line numbers (0-based) in rising order, with the module's path. */
type ModuleMap = Array<[number, string]>;

const MODULE_COMMENT = /^\s*\/\/ ((?:\.\.\/)*(?:src|sim|node_modules)\/\S+\.(?:ts|tsx|js|mjs|cjs))$/;
/** Entries of the profile that are not script. */
const NOT_SCRIPT = new Set(['(root)', '(program)', '(idle)', '(garbage collector)']);

/** Module maps of the bundles a profile names, read from the built folder behind `siteUrl`. */
export async function moduleMaps(profile: CpuProfile, siteUrl: string, dist: string) {
  const maps = new Map<string, ModuleMap>();
  const urls = new Set(profile.nodes.map((node) => node.callFrame.url));
  for (const url of urls) {
    if (!url.startsWith(siteUrl)) continue;
    const file = path.join(dist, new URL(url).pathname);
    const text = await readFile(file, 'utf8').catch(() => '');
    const map: ModuleMap = [];
    text.split('\n').forEach((line, index) => {
      const found = MODULE_COMMENT.exec(line);
      if (found?.[1]) map.push([index, found[1].replace(/^(\.\.\/)+/, '')]);
    });
    maps.set(url, map);
  }
  return maps;
}

function moduleAt(map: ModuleMap | undefined, line: number): string | undefined {
  if (!map) return undefined;
  let found: string | undefined;
  for (const [start, name] of map) {
    if (start > line) break;
    found = name;
  }
  return found;
}

export function summarise(
  profile: CpuProfile,
  maps: ReadonlyMap<string, ModuleMap>,
  siteUrl: string,
  top: number,
): ProfileSummary {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const describe = (node: CpuProfileNode) => describeFrame(node, maps, siteUrl);
  const stacks = new Map<number, string[]>();
  const stackOf = (id: number): string[] => {
    const known = stacks.get(id);
    if (known) return known;
    const node = byId.get(id)!;
    const parent = parentOf.get(id);
    const names = new Set(parent === undefined ? [] : stackOf(parent));
    names.add(describe(node).name);
    const list = [...names];
    stacks.set(id, list);
    return list;
  };
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const modules = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let totalMs = 0;
  samples.forEach((id, i) => {
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id);
    if (!node) return;
    totalMs += ms;
    const { name, module } = describe(node);
    add(self, name, ms);
    add(modules, module, ms);
    for (const frame of stackOf(id)) add(inclusive, frame, ms);
  });
  inclusive.delete('(root)');
  return {
    totalMs,
    self: largest(self, top),
    inclusive: largest(inclusive, top),
    modules: largest(modules, top),
  };
}

function describeFrame(
  node: CpuProfileNode,
  maps: ReadonlyMap<string, ModuleMap>,
  siteUrl: string,
): { name: string; module: string } {
  const { functionName, scriptId, url, lineNumber } = node.callFrame;
  if (NOT_SCRIPT.has(functionName)) return { name: functionName, module: functionName };
  if (scriptId === '0') return { name: `${functionName} (native)`, module: '(native)' };
  // Init scripts added from a file are named by its path; those added as text (the host simulator) by nothing.
  const file = url.startsWith(siteUrl) ? url.slice(siteUrl.length) : url ? `bench/${path.basename(url)}` : '';
  const module = moduleAt(maps.get(url), lineNumber) ?? (file || '(host simulator)');
  const where = file ? `${module}, ${path.basename(file)}:${lineNumber + 1}` : module;
  return { name: `${functionName || '(anonymous)'} (${where})`, module };
}

function add(totals: Map<string, number>, key: string, ms: number): void {
  totals.set(key, (totals.get(key) ?? 0) + ms);
}

function largest(totals: ReadonlyMap<string, number>, top: number): TimeShare[] {
  return [...totals]
    .map(([name, ms]) => ({ name, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top);
}
