// CPU profiles under 4× throttling, for finding where the time goes: the start-up of the chart page and
// of the bare engine with 10,000 bars, and the sustained ticks on each case of sustained.ts. Runs on an
// unminified build so that functions keep their names; writes every profile and the timeline trace of
// the same time to `.bench-profiles/` (open either in the DevTools Performance panel) and prints the
// functions and modules that took longest, and, from the trace, the main thread's time by kind of work.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import type { BenchSite } from './browser';
import { type CpuProfile, moduleMaps, type ProfileSummary, summarise } from './cpu-profile';
import { openSlowPhone, type Subject } from './phone';
import { CASES, type Case, openSustainedCase, SUSTAINED_BARS, sendTicks } from './sustained';
import { type MainThreadSummary, startTrace, summariseMainThread } from './trace';

const PROFILES_DIR = '.bench-profiles';
/** Microseconds between samples. */
const SAMPLING_INTERVAL_US = 250;
const TOP = 20;

export interface NamedProfile {
  name: string;
  file: string;
  summary: ProfileSummary;
  mainThread: MainThreadSummary;
}

/** A CPU profile and the trace events of the same time. */
interface Recording {
  profile: CpuProfile;
  events: Parameters<typeof summariseMainThread>[0];
}

export async function profileBenchmarks(
  site: BenchSite,
  seconds: number,
  hostDelayMs: number,
): Promise<NamedProfile[]> {
  await mkdir(PROFILES_DIR, { recursive: true });
  const profiles: NamedProfile[] = [];
  const keep = async (name: string, { profile, events }: Recording) => {
    const file = path.join(PROFILES_DIR, `${name}.cpuprofile`);
    await writeFile(file, JSON.stringify(profile));
    await writeFile(path.join(PROFILES_DIR, `${name}.trace.json`), JSON.stringify({ traceEvents: events }));
    const summary = summarise(profile, await moduleMaps(profile, site.url, site.dist), site.url, TOP);
    profiles.push({ name, file, summary, mainThread: summariseMainThread(events, TOP) });
  };
  const starts = [
    ['chart', false],
    ['chart', true],
    ['bare', false],
  ] as const;
  for (const [subject, openedBefore] of starts) {
    const name = `start-${subject}${openedBefore ? '-again' : ''}-${SUSTAINED_BARS}`;
    await keep(name, await profileStart(site, subject, hostDelayMs, openedBefore));
  }
  for (const [name] of CASES) await keep(`sustained-${name}`, await profileTicks(site, name, seconds));
  return profiles;
}

/** Starts a CPU profile and a trace; the returned function stops both. */
async function record(session: CDPSession): Promise<() => Promise<Recording>> {
  const stopTrace = await startTrace(session);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
  await session.send('Profiler.start');
  return async () => {
    const { profile } = await session.send('Profiler.stop');
    return { profile, events: await stopTrace() };
  };
}

/**
 * From navigation until the page has started (its first frame with candles, and "chartDidLoad"); opened
 * again, with what its first open kept on the device.
 */
async function profileStart(
  site: BenchSite,
  subject: Subject,
  hostDelayMs: number,
  openedBefore: boolean,
): Promise<Recording> {
  let stop: (() => Promise<Recording>) | undefined;
  const beforeNavigation = async (session: CDPSession) => {
    stop = await record(session);
  };
  const phone = await openSlowPhone(site, subject, SUSTAINED_BARS, {
    beforeNavigation,
    hostDelayMs,
    openedBefore,
  });
  try {
    return await stop!();
  } finally {
    await phone.close();
  }
}

/** The ticks of one sustained case for `seconds`, once its lines are drawn. */
async function profileTicks(site: BenchSite, name: Case, seconds: number): Promise<Recording> {
  const phone = await openSustainedCase(site, name);
  try {
    const stop = await record(phone.session);
    await sendTicks(phone, seconds);
    return await stop();
  } finally {
    await phone.close();
  }
}

export function printProfiles(profiles: readonly NamedProfile[]): void {
  console.log('\nCPU profiles at 4× CPU throttling (unminified build; ms of samples)');
  for (const { name, file, summary, mainThread } of profiles) {
    console.log(`\n  ${name}: ${summary.totalMs.toFixed(0)} ms sampled (${file})`);
    const list = (title: string, shares: ProfileSummary['self']) => {
      console.log(`    ${title}:`);
      for (const share of shares) {
        const percent = ((share.ms / summary.totalMs) * 100).toFixed(1);
        console.log(`      ${share.ms.toFixed(1).padStart(8)} ms ${percent.padStart(5)} %  ${share.name}`);
      }
    };
    list('self time by module', summary.modules);
    list('self time by function', summary.self);
    list('inclusive time by function', summary.inclusive);
    const forced = mainThread.forcedLayouts;
    console.log(
      `    main thread by kind of work (trace, self time; layouts forced from script: ${forced.count}, ${forced.ms.toFixed(0)} ms):`,
    );
    for (const share of mainThread.self)
      console.log(`      ${share.ms.toFixed(1).padStart(8)} ms  ${share.name}`);
  }
}
