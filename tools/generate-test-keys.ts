// Writes the two test public keys that the package carries for the native side: an elliptic-curve key
// on P-256 and a 2048-bit RSA key, each one line of Base64 of the key's SubjectPublicKeyInfo DER. They
// were made once with this script; the private halves are thrown away, so nothing can sign with them.
// Running it again makes new keys. Usage: npx tsx tools/generate-test-keys.ts [outdir]   (default: assets/)
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The file name of each test key, by the key it holds. */
export const TEST_KEY_FILES = { ec: 'ds-test-ec.txt', rsa: 'ds-test-rsa.txt' } as const;

/** One line of Base64, without a line break: the file is exactly the key. */
export function keyLine(publicKey: KeyObject): string {
  return publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outdir = path.resolve(process.argv[2] ?? path.join(ROOT, 'assets'));
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey;
  const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
  await writeFile(path.join(outdir, TEST_KEY_FILES.ec), keyLine(ec));
  await writeFile(path.join(outdir, TEST_KEY_FILES.rsa), keyLine(rsa));
  console.log(
    `wrote ${Object.values(TEST_KEY_FILES).join(', ')} to ${path.relative(process.cwd(), outdir) || '.'}`,
  );
}
