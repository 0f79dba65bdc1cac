// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { cardFieldsHandler } from './server';

let server: Server;
let origin: string;

beforeAll(async () => {
  const handler = cardFieldsHandler();
  // The handler is async and createServer makes no use of its promise, so void discards it
  // explicitly.
  server = createServer((req, res) => void handler(req, res));
  // Port 0 lets the system pick a free port, so the origin can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The query case shows that matching uses the path alone. The 1.0.49 and root cases show that a
// page outside the exact release path is refused.
test.each([
  ['/1.0.50/index.html', 200, 'text/html', '<script defer src="card-fields.js"></script>'],
  ['/1.0.50/index.html?mid=M1', 200, 'text/html', '<body></body>'],
  ['/1.0.50/card-fields.js', 200, 'text/javascript', 'setupSingleIframeContent'],
  ['/1.0.49/index.html', 404, 'text/plain', 'not found'],
  ['/index.html', 404, 'text/plain', 'not found'],
])('GET %s answers %i', async (path, status, type, body) => {
  const response = await fetch(`${origin}${path}`);
  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toContain(type);
  expect(await response.text()).toContain(body);
});
