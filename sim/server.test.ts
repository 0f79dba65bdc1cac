// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type SimServers, startServers } from './server';

/**
 * Starts real servers over a temporary folder and checks their answers over HTTP. Both server sets
 * share one built package, but just one gets the simulator page's folder, so the hooks can be
 * tested both present and absent. The files are written before the servers start, and the servers
 * are closed before the folder is removed.
 */
const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><script defer src="main.js"></script></head></html>';
/**
 * These tags must equal, character for character, what `framedPage` inserts, because the tests
 * compare whole pages.
 */
const ATTACH = '<script src="/sim-hooks/attach.js"></script>';
const ANALYSIS = '<script src="/sim-hooks/analysis-settings.js"></script>';

let folder: string;
let simulator: SimServers;
let plain: SimServers;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'sim-server-'));
  const dist = path.join(folder, 'dist');
  const page = path.join(folder, 'page');
  for (const dir of ['chart', 'files/card_entry']) await mkdir(path.join(dist, dir), { recursive: true });
  await mkdir(page);
  await writeFile(path.join(dist, 'chart/index.html'), PAGE);
  await writeFile(path.join(dist, 'files/card_entry/index.html'), PAGE);
  await writeFile(path.join(page, 'index.html'), 'simulator page');
  // Lies beside `dist`, so "/..%2fsecret.txt" resolved against `dist` names a file that does
  // exist. Its 404 therefore comes from the folder check and not from a missing file.
  await writeFile(path.join(folder, 'secret.txt'), 'outside the served folders');
  // Port 0 gives each server a free port, which lets the two sets run side by side.
  const ports = { appPort: 0, cardFieldsPort: 0, analysisPort: 0 };
  simulator = await startServers({ dist, simulatorRoot: page, ...ports });
  plain = await startServers({ dist, ...ports });
});

afterAll(async () => {
  await Promise.all([simulator.close(), plain.close()]);
  await rm(folder, { recursive: true, force: true });
});

async function text(servers: SimServers, address: string): Promise<string> {
  return (await fetch(new URL(address, servers.appUrl))).text();
}

describe('the app server with the simulator page', () => {
  test('the root leads to the simulator page', async () => {
    // Without manual mode `fetch` would follow the redirect and hide the 302.
    const response = await fetch(simulator.appUrl, { redirect: 'manual' });
    expect([response.status, response.headers.get('location')]).toEqual([302, '/sim/']);
    expect(await text(simulator, 'sim/')).toBe('simulator page');
  });

  // The third row shows that `tc=true` adds the analysis hook under "/chart/" alone.
  test.each([
    ['chart/index.html?simhost=1&symbol=EURUSD', [ATTACH]],
    ['chart/index.html?simhost=1&tc=true', [ATTACH, ANALYSIS]],
    ['files/card_entry/index.html?simhost=1&tc=true', [ATTACH]],
  ])('%s gets its hooks before the page scripts', async (address, hooks) => {
    const html = await text(simulator, address);
    expect(html).toBe(PAGE.replace('<script defer', `${hooks.join('')}<script defer`));
  });

  test('pages asked for without the flag are served as built', async () => {
    expect(await text(simulator, 'chart/index.html?tc=true')).toBe(PAGE);
  });

  test('the analysis hook points at the provider simulator', async () => {
    // The script is built per request, after the provider's port is known, so it can hold the real
    // origin.
    const script = await text(simulator, 'sim-hooks/analysis-settings.js');
    expect(script).toContain(`"apiBaseAddress":"${simulator.analysisOrigin}"`);
  });
});

/** Status of a request whose path is sent exactly as written, without the client's normalising. */
function statusOf(servers: SimServers, rawPath: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    get(new URL(servers.appUrl), { path: rawPath }, (response) => {
      // Discards the body; an unread response would keep its connection busy.
      response.resume();
      resolve(response.statusCode);
    }).on('error', reject);
  });
}

describe('static files', () => {
  // The rows fail at different steps: "%2f" survives URL parsing and is caught after decoding,
  // "%2e%2e" is already folded away by the URL parser, "%E0%A4%A" cannot be decoded, and "%00"
  // makes `stat` throw.
  test.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/sim/..%2f..%2fsecret.txt',
    '/chart/%2e%2e/%2e%2e/secret.txt',
    '/chart/%E0%A4%A',
    '/chart/%00',
  ])('%s is not found, whatever the path holds', async (rawPath) => {
    expect(await statusOf(simulator, rawPath)).toBe(404);
  });

  test('a folder serves its index page', async () => {
    expect(await statusOf(simulator, '/chart/')).toBe(200);
  });
});

describe('the app server without the simulator page', () => {
  test('serves no hooks and leaves pages as built', async () => {
    expect((await fetch(new URL('sim-hooks/attach.js', plain.appUrl))).status).toBe(404);
    expect(await text(plain, 'chart/index.html?simhost=1')).toBe(PAGE);
  });

  test('a port in use is named in the error', async () => {
    // Takes the port that `plain` still holds, so the first listen of the new set fails.
    const port = Number(new URL(plain.appUrl).port);
    await expect(
      startServers({ dist: folder, appPort: port, cardFieldsPort: 0, analysisPort: 0 }),
    ).rejects.toThrow(`port ${port} for the app server is in use`);
  });
});
