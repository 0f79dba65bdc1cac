// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { analysisSettingsScript } from './credentials';
import { analysisProviderHandler } from './server';
import { type AnalystView, hostPriceSource } from './views';

/**
 * The handler gets these in place of `analysisSimCredentials()`, so the tests don't depend on the
 * SIM_ANALYSIS_* variables of the environment.
 */
const CREDENTIALS = { clientId: 'client-1', password: 'secret-pass' };
/**
 * `Date.UTC` counts months from zero, so the 4 means May. The handler's clock stands still here,
 * and the levels test asks for its reference price at the same instant.
 */
const NOW = Date.UTC(2024, 4, 14, 10, 17);

let server: Server;
let base: string;
/**
 * One mock stands in for four console methods, so a single assertion in `afterAll` covers them
 * all.
 */
const logged = vi.fn();

// The console is replaced before the handler is built, so a message written during its
// construction counts too. Port 0 lets the system pick a free port, which `address()` can tell
// only once the server listens; hence the wait before `base` is set.
beforeAll(async () => {
  for (const method of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(logged);
  const handler = analysisProviderHandler({ credentials: CREDENTIALS, now: () => NOW });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  // Checked once after all tests: a console call fails the suite here, not in the test that caused
  // it.
  expect(logged).not.toHaveBeenCalled();
  vi.restoreAllMocks();
});

/**
 * Takes the body as raw text, not an object, so that the refusal cases can send malformed JSON.
 */
function authenticate(body: string) {
  return fetch(`${base}/authentication/v3`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body,
  });
}

/**
 * The returned value already starts with "Bearer ", so callers use it as the whole Authorization
 * header.
 */
async function token(): Promise<string> {
  const answer = await (await authenticate(JSON.stringify(CREDENTIALS))).json();
  return answer.Authorization;
}

function views(query: string, headers: Record<string, string> = {}) {
  return fetch(`${base}/views?${query}`, { headers });
}

describe('authentication', () => {
  it('answers a token for the right credentials, a new one each time', async () => {
    const first = await token();
    expect(first).toMatch(/^Bearer [\w-]{20,}$/);
    expect(await token()).not.toBe(first);
  });

  // A well-formed but wrong pair expects 401, an incomplete or unreadable body 400. The wrong
  // password differs from the right one only in the case of its last letter. "null" parses as JSON
  // yet has no properties to read, and the padding takes the last body past 5000 bytes.
  it.each([
    ['a wrong password', JSON.stringify({ ...CREDENTIALS, password: 'secret-pasS' }), 401],
    ['a wrong client id', JSON.stringify({ ...CREDENTIALS, clientId: 'client-2' }), 401],
    ['a missing password', JSON.stringify({ clientId: 'client-1' }), 400],
    ['a body that is not JSON', 'clientId=client-1', 400],
    ['a JSON null body', 'null', 400],
    ['a body too large', JSON.stringify({ ...CREDENTIALS, pad: 'x'.repeat(5000) }), 413],
  ])('refuses %s with a JSON error without Authorization', async (_case, body, status) => {
    const response = await authenticate(body);
    expect(response.status).toBe(status);
    const answer = await response.json();
    expect(answer.error).toEqual(expect.any(String));
    expect(answer).not.toHaveProperty('Authorization');
  });
});

describe('views', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer made-up' }],
  ])('refuses a request with %s', async (_case, headers) => {
    expect((await views('symbol=EURUSD&resolution=60&lang=en', headers)).status).toBe(401);
  });

  it('answers the levels near the recent prices, highest first, the same for the same request', async () => {
    const headers = { Authorization: await token() };
    const response = await views('symbol=EURUSD&resolution=60&lang=en', headers);
    expect(response.status).toBe(200);
    const view: AnalystView = await response.json();
    expect(view.levels.map((level) => `${level.kind}:${level.name}`)).toEqual([
      'resistance:R2',
      'resistance:R1',
      'pivot:P',
      'support:S1',
      'support:S2',
    ]);
    const prices = view.levels.map((level) => level.price);
    // `sort` works in place, so it gets a copy; sorting `prices` itself would compare the array
    // with itself and pass in any order.
    expect([...prices].sort((a, b) => b - a)).toEqual(prices);
    const recent = hostPriceSource('EURUSD').priceAt(NOW);
    // Within 5% either way: for a recent price of 1.10, a level at 1.12 is off by about 0.018 and
    // passes, one at 1.16 by about 0.055 and fails.
    for (const price of prices) expect(Math.abs(price / recent - 1)).toBeLessThan(0.05);
    expect(view.commentary).toContain('EURUSD');
    // Asks with a newly issued token, so equality also shows that the view doesn't vary with the
    // token.
    const again = await (
      await views('symbol=EURUSD&resolution=60&lang=en', { Authorization: await token() })
    ).json();
    expect(again).toEqual(view);
  });

  // Each row holds the language sent, the one expected back and a word of its commentary: "fr_FR"
  // comes down to "fr", and "ja" falls back to English.
  it.each([
    ['de', 'de', 'Analysten'],
    ['fr_FR', 'fr', 'analystes'],
    ['pt', 'pt', 'analistas'],
    ['ar', 'ar', 'محللونا'],
    ['he_IL', 'he', 'האנליסטים'],
    ['ja', 'en', 'analysts'],
  ])('writes the commentary for lang=%s in %s', async (lang, used, word) => {
    const view = await (
      await views(`symbol=GBPUSD&resolution=1D&lang=${lang}`, { Authorization: await token() })
    ).json();
    expect(view.lang).toBe(used);
    expect(view.commentary).toContain(word);
  });

  // The token is valid, so the 400 comes from the query: the first has a resolution of 7, the
  // second no symbol.
  it.each(['symbol=EURUSD&resolution=7', 'resolution=60'])(
    'refuses the incomplete request %s',
    async (query) => {
      expect((await views(query, { Authorization: await token() })).status).toBe(400);
    },
  );
});

describe('CORS', () => {
  it.each(['null', 'http://127.0.0.1:4173', 'http://localhost:8300'])(
    'answers the preflight of %s',
    async (origin) => {
      const response = await fetch(`${base}/views`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    },
  );

  it('names an allowed origin only', async () => {
    const noOrigin = await authenticate(JSON.stringify(CREDENTIALS));
    expect(noOrigin.headers.get('access-control-allow-origin')).toBeNull();
    // Sent without a body and with its status unchecked: only the CORS header matters here.
    const fromFile = await fetch(`${base}/authentication/v3`, {
      method: 'POST',
      headers: { Origin: 'null' },
    });
    expect(fromFile.headers.get('access-control-allow-origin')).toBe('null');
    const foreign = await fetch(`${base}/views`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.test', 'Access-Control-Request-Method': 'GET' },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('analysisSettingsScript', () => {
  it('defines the settings and cannot close a script element', () => {
    const script = analysisSettingsScript({
      apiBaseAddress: 'http://127.0.0.1:1',
      clientId: 'a',
      password: '</script>',
    });
    expect(script).not.toContain('</script>');
    const window: { AnalysisProviderSettings?: unknown } = {};
    new Function('window', script)(window);
    expect(window.AnalysisProviderSettings).toEqual({
      apiBaseAddress: 'http://127.0.0.1:1',
      clientId: 'a',
      password: '</script>',
    });
  });
});
