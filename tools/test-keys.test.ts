// @vitest-environment node
import { createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { TEST_KEY_FILES } from './generate-test-keys';

const ASSETS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets');

// The lengths follow from the encoded keys: 91 bytes for the P-256 key make 124 characters, 294
// for the 2048-bit RSA key make 392.
test.each([
  [TEST_KEY_FILES.ec, 124, { asymmetricKeyType: 'ec', asymmetricKeyDetails: { namedCurve: 'prime256v1' } }],
  [TEST_KEY_FILES.rsa, 392, { asymmetricKeyType: 'rsa', asymmetricKeyDetails: { modulusLength: 2048 } }],
])('%s is one line of %i Base64 characters that reads as the public key it names', (file, length, kind) => {
  const text = readFileSync(path.join(ASSETS, file), 'utf8');
  // No whitespace is allowed, so a trailing newline fails too.
  expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  expect(text).toHaveLength(length);
  const der = Buffer.from(text, 'base64');
  // `Buffer.from` skips malformed Base64 instead of throwing; encoding the bytes again shows that
  // nothing was dropped.
  expect(der.toString('base64')).toBe(text);
  const key = createPublicKey({ key: der, format: 'der', type: 'spki' });
  expect(key.type).toBe('public');
  expect(key).toMatchObject(kind);
});
