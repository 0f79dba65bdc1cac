// The host simulator as one classic script for a test or benchmark page: placed before the page's
// own scripts, it boots the host with the given options (see browser-entry.ts).
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import type { HostOptions } from './native-host';

let bundle: Promise<string> | undefined;

function hostBundle(): Promise<string> {
  bundle ??= esbuild
    .build({
      entryPoints: [fileURLToPath(new URL('./browser-entry.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      globalName: 'NativeHostSimulator',
      target: ['chrome90'],
      write: false,
      logLevel: 'warning',
    })
    .then((result) => result.outputFiles[0]?.text ?? '');
  return bundle;
}

export async function hostInitScript(options: HostOptions): Promise<string> {
  return `${await hostBundle()}\nNativeHostSimulator.boot(${JSON.stringify(options)});`;
}
