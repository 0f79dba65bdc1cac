// The analysis provider simulator: the authentication endpoint and the analysts' views endpoint, with
// CORS for the chart page's origin and for pages opened from a file. It never logs credentials or tokens.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestHandler } from '../static-server';
import { type AnalysisSimCredentials, analysisSimCredentials } from './credentials';
import { analystView, hostPriceSource, type PriceSource } from './views';

const AUTHENTICATION_PATH = '/authentication/v3';
const VIEWS_PATH = '/views';

/** Authentication bodies are two short texts; anything much larger is refused unread. */
const MAX_BODY_BYTES = 4096;

export interface AnalysisProviderOptions {
  /** The accepted client credentials; the settings of `analysisSimCredentials` by default. */
  credentials?: AnalysisSimCredentials;
  /** Prices of an instrument; the host simulator's price path by default. */
  prices?: (symbol: string) => PriceSource;
  /** The clock, in milliseconds since the Unix epoch. */
  now?: () => number;
  /** Origins whose pages may call the provider; loopback pages and file pages by default. */
  isAllowedOrigin?: (origin: string) => boolean;
}

/** Pages served from loopback (any port) and pages opened from a file, whose origin is "null". */
function isLoopbackOrFileOrigin(origin: string): boolean {
  return origin === 'null' || /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin);
}

export function analysisProviderHandler(options: AnalysisProviderOptions = {}): RequestHandler {
  const credentials = options.credentials ?? analysisSimCredentials();
  const prices = options.prices ?? hostPriceSource;
  const now = options.now ?? Date.now;
  const isAllowedOrigin = options.isAllowedOrigin ?? isLoopbackOrFileOrigin;
  const tokens = new Set<string>();

  const routes: Readonly<Record<string, Route>> = {
    [AUTHENTICATION_PATH]: {
      method: 'POST',
      handle: (req, res) => authenticate(req, res, credentials, tokens),
    },
    [VIEWS_PATH]: { method: 'GET', handle: (req, res) => views(req, res, tokens, prices, now()) },
  };

  return async (req, res) => {
    const origin = req.headers.origin;
    if (origin !== undefined && isAllowedOrigin(origin)) allowOrigin(res, origin);
    const route = routes[new URL(req.url ?? '/', 'http://provider').pathname];
    if (!route) return sendJson(res, 404, { error: 'not_found' });
    if (req.method === 'OPTIONS')
      return preflight(req, res, route, origin !== undefined && isAllowedOrigin(origin));
    if (req.method !== route.method) {
      res.setHeader('Allow', `${route.method}, OPTIONS`);
      return sendJson(res, 405, { error: 'method_not_allowed' });
    }
    await route.handle(req, res);
  };
}

interface Route {
  method: 'GET' | 'POST';
  handle: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;
}

function allowOrigin(res: ServerResponse, origin: string) {
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
}

function preflight(req: IncomingMessage, res: ServerResponse, route: Route, allowed: boolean) {
  if (!allowed || req.headers['access-control-request-method'] !== route.method) {
    res.writeHead(403);
    res.end();
    return;
  }
  res.setHeader('Access-Control-Allow-Methods', route.method);
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
  // Pages in a less private address space (such as a file page) ask before they may reach loopback.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.writeHead(204);
  res.end();
}

async function authenticate(
  req: IncomingMessage,
  res: ServerResponse,
  credentials: AnalysisSimCredentials,
  tokens: Set<string>,
) {
  const body = await readBody(req);
  if (body === undefined) return sendJson(res, 413, { error: 'request_too_large' });
  const given = parseCredentials(body);
  if (!given)
    return sendJson(res, 400, { error: 'invalid_request', message: 'clientId and password are required' });
  if (!matches(given, credentials)) {
    return sendJson(res, 401, { error: 'invalid_client', message: 'unknown client or wrong password' });
  }
  const token = `Bearer ${randomBytes(24).toString('base64url')}`;
  tokens.add(token);
  sendJson(res, 200, { Authorization: token });
}

function views(
  req: IncomingMessage,
  res: ServerResponse,
  tokens: ReadonlySet<string>,
  prices: (symbol: string) => PriceSource,
  now: number,
) {
  const token = req.headers.authorization;
  if (token === undefined || !tokens.has(token)) return sendJson(res, 401, { error: 'invalid_token' });
  const query = new URL(req.url ?? '/', 'http://provider').searchParams;
  const symbol = query.get('symbol') ?? '';
  const request = { symbol, resolution: query.get('resolution') ?? '', lang: query.get('lang') ?? 'en' };
  const view = symbol === '' ? undefined : analystView(request, prices(symbol), now);
  if (!view)
    return sendJson(res, 400, {
      error: 'invalid_request',
      message: 'a symbol and a known resolution are required',
    });
  sendJson(res, 200, view);
}

/** The body as text, or undefined when it is larger than `MAX_BODY_BYTES`. */
async function readBody(req: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return undefined;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function parseCredentials(body: string): AnalysisSimCredentials | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null) return undefined;
    const { clientId, password } = value as Record<string, unknown>;
    return typeof clientId === 'string' && typeof password === 'string' ? { clientId, password } : undefined;
  } catch {
    return undefined;
  }
}

function matches(given: AnalysisSimCredentials, expected: AnalysisSimCredentials): boolean {
  // Both compared in full, so the answer's timing says nothing about which one was wrong.
  const client = sameText(given.clientId, expected.clientId);
  const password = sameText(given.password, expected.password);
  return client && password;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function sendJson(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}
