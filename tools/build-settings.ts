// Settings that a deployment supplies at build time. Defaults point at the local simulators; a production
// build takes none of them and refuses addresses that only make sense on a development machine.
import { BlockList, isIP } from 'node:net';
import { isVivoAppId } from './supplier-config';

export interface BuildSettings {
  /** Origin (scheme, host, port) of the payment provider's test card-field page. */
  cardFieldsTestHost: string;
  /** Origin of the payment provider's production card-field page. */
  cardFieldsProdHost: string;
  /** Default address of the analysis provider's views API, used by the analysis plug-in. */
  analysisProviderUrl: string;
  /**
   * Further origins the chart page may connect to, separated by blanks: the analysis provider's
   * authentication origin when it differs from that of `analysisProviderUrl`.
   */
  analysisConnectOrigins: string;
  /** The app's identifier with the "vivo" phone maker's services: nine digits. */
  vivoAppId: string;
}

const SETTINGS_FROM_ENV: ReadonlyArray<[keyof BuildSettings, string, string]> = [
  ['cardFieldsTestHost', 'CARD_FIELDS_TEST_HOST', 'http://127.0.0.1:8301'],
  ['cardFieldsProdHost', 'CARD_FIELDS_PROD_HOST', 'http://localhost:8301'],
  ['analysisProviderUrl', 'ANALYSIS_PROVIDER_URL', 'http://127.0.0.1:8302'],
  ['analysisConnectOrigins', 'ANALYSIS_CONNECT_ORIGINS', ''],
  ['vivoAppId', 'VIVO_APPID', '105712398'],
];

/** Settings that are addresses: the page adds paths to them, so a trailing slash would double one. */
const ADDRESSES: ReadonlySet<keyof BuildSettings> = new Set([
  'cardFieldsTestHost',
  'cardFieldsProdHost',
  'analysisProviderUrl',
]);

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const settings = {} as BuildSettings;
  for (const [key, name, fallback] of SETTINGS_FROM_ENV) {
    const value = env[name] || fallback;
    settings[key] = ADDRESSES.has(key) ? value.replace(/\/+$/, '') : value;
  }
  return settings;
}

/** A production build that cannot go ahead; the message names every setting at fault. */
export class ProductionSettingsError extends Error {
  constructor(readonly refusals: readonly string[]) {
    super(`production build refused:\n${refusals.map((refusal) => `  - ${refusal}`).join('\n')}`);
    this.name = 'ProductionSettingsError';
  }
}

/** The settings of a production build, or a `ProductionSettingsError` naming what is wrong with them. */
export function productionSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const refusals = productionRefusals(env);
  if (refusals.length > 0) throw new ProductionSettingsError(refusals);
  return settingsFromEnv(env);
}

/** Why the environment's settings cannot make a production build; empty when they can. */
export function productionRefusals(env: NodeJS.ProcessEnv): string[] {
  return [
    ...cardFieldsHostRefusals('CARD_FIELDS_TEST_HOST', env.CARD_FIELDS_TEST_HOST),
    ...cardFieldsHostRefusals('CARD_FIELDS_PROD_HOST', env.CARD_FIELDS_PROD_HOST),
    ...twoCardFieldsHostsRefusals(env.CARD_FIELDS_TEST_HOST, env.CARD_FIELDS_PROD_HOST),
    ...analysisProviderRefusals(env.ANALYSIS_PROVIDER_URL),
    ...analysisConnectRefusals(env.ANALYSIS_CONNECT_ORIGINS),
    ...vivoAppIdRefusals(env.VIVO_APPID),
  ];
}

function analysisProviderRefusals(value: string | undefined): string[] {
  if (!value)
    return ['ANALYSIS_PROVIDER_URL must be set (the default is the local analysis provider simulator)'];
  const url = parsed(value);
  if (!url) return [`ANALYSIS_PROVIDER_URL is not an address: "${value}"`];
  return hostRefusals('ANALYSIS_PROVIDER_URL', value, url);
}

/** Each further origin the chart page may connect to is held to the same rules as the provider's. */
function analysisConnectRefusals(value: string | undefined): string[] {
  return (value ?? '')
    .split(/\s+/)
    .filter((entry) => entry !== '')
    .flatMap((entry) => {
      const url = parsed(entry);
      if (!url) return [`ANALYSIS_CONNECT_ORIGINS holds "${entry}", which is not an address`];
      return hostRefusals('ANALYSIS_CONNECT_ORIGINS', entry, url);
    });
}

function cardFieldsHostRefusals(name: string, value: string | undefined): string[] {
  if (!value) return [`${name} must be set (the default is the local card-field page simulator)`];
  const url = parsed(value);
  if (!url) return [`${name} is not an address: "${value}"`];
  const refusals = hostRefusals(name, value, url);
  // Only the origin: the page adds the card-field page's path itself.
  if (value.endsWith('/') || url.pathname !== '/' || url.search || url.hash)
    refusals.push(`${name} must be an origin alone, without a path or trailing slash: "${value}"`);
  else if (value !== url.origin)
    refusals.push(`${name} must be written as its origin "${url.origin}", not "${value}"`);
  return refusals;
}

/** The provider's test and production card-field pages lie on two different hosts. */
function twoCardFieldsHostsRefusals(test: string | undefined, prod: string | undefined): string[] {
  const [testHost, prodHost] = [test, prod].map((value) => hostName(parsed(value ?? '')));
  if (testHost === undefined || testHost !== prodHost) return [];
  return [
    `CARD_FIELDS_TEST_HOST and CARD_FIELDS_PROD_HOST must be two different hosts, not both "${testHost}"`,
  ];
}

/** What every address of a production build must be: https, on a public host, written plainly. */
function hostRefusals(name: string, value: string, url: URL): string[] {
  const refusals: string[] = [];
  if (url.protocol !== 'https:') refusals.push(`${name} must use https, not "${value}"`);
  // "fields.example." is the same host as "fields.example" to the network, another origin to the page.
  if (url.hostname.endsWith('.'))
    refusals.push(`${name} must name its host without a trailing dot: "${value}"`);
  if (isLoopbackOrPrivate(url.hostname))
    refusals.push(`${name} must not be a loopback or private address: "${value}"`);
  return refusals;
}

function vivoAppIdRefusals(value: string | undefined): string[] {
  if (!value) return ['VIVO_APPID must be set explicitly (the default is a development value)'];
  return isVivoAppId(value) ? [] : [`VIVO_APPID must be nine digits, not "${value}"`];
}

/** A host as the network sees it: in lower case, without a trailing dot; undefined for no address. */
function hostName(url: URL | null): string | undefined {
  return url?.hostname.replace(/\.+$/, '');
}

function parsed(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const LOOPBACK_AND_PRIVATE = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const)
  LOOPBACK_AND_PRIVATE.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  LOOPBACK_AND_PRIVATE.addSubnet(network, prefix, 'ipv6');

/**
 * `hostname` as a URL gives it: an IPv6 address in brackets, names in lower case. An IPv4 address written
 * as IPv6 ("::ffff:7f00:1") is checked as the IPv4 address it holds.
 */
export function isLoopbackOrPrivate(hostname: string): boolean {
  // "localhost." is localhost.
  const name = hostname.replace(/\.+$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const address = name.replace(/^\[(.*)\]$/, '$1');
  const family = isIP(address);
  if (family === 0) return false;
  return LOOPBACK_AND_PRIVATE.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** The compile-time constants that carry the settings into the bundles (see src/build-settings.d.ts). */
export function settingsDefines(settings: BuildSettings): Record<string, string> {
  return {
    __CARD_FIELDS_TEST_HOST__: JSON.stringify(settings.cardFieldsTestHost),
    __CARD_FIELDS_PROD_HOST__: JSON.stringify(settings.cardFieldsProdHost),
    __ANALYSIS_PROVIDER_URL__: JSON.stringify(settings.analysisProviderUrl),
  };
}
