/*
 * Pins down how build settings are read from environment variables, once leniently for a default
 * build and once strictly for production. The default reader fills gaps with loopback addresses
 * and tidies what it is given, while the production path reports refusals as a list of messages or
 * throws them as one error. The production tables start from one valid environment and change a
 * single variable per row, so a refusal can be traced to that value. Environments are passed in as
 * plain objects, so the results don't depend on the shell that runs the tests.
 */
import { describe, expect, test } from 'vitest';
import {
  ProductionSettingsError,
  productionRefusals,
  productionSettingsFromEnv,
  settingsFromEnv,
} from './build-settings';

/**
 * Must itself pass with no refusals, since the production tables build on it. The port on one host
 * and the path on the provider address are deliberate cases: both are accepted.
 * ANALYSIS_CONNECT_ORIGINS is left out because it is optional and reads as an empty string.
 */
const PRODUCTION = {
  CARD_FIELDS_TEST_HOST: 'https://fields-test.example.com',
  CARD_FIELDS_PROD_HOST: 'https://fields.example.com:8443',
  ANALYSIS_PROVIDER_URL: 'https://views.example.com/api',
  VIVO_APPID: '123456789',
};

describe('default build', () => {
  test('without settings: the simulators and the development identifier', () => {
    // The whole object is compared, so a new setting with a default has to be added here too.
    expect(settingsFromEnv({})).toEqual({
      cardFieldsTestHost: 'http://127.0.0.1:8301',
      cardFieldsProdHost: 'http://localhost:8301',
      analysisProviderUrl: 'http://127.0.0.1:8302',
      analysisConnectOrigins: '',
      vivoAppId: '105712398',
    });
  });

  test('trailing slashes of addresses are dropped, so that the page never builds "//1.0.50"', () => {
    // The second address ends in two slashes and loses both; the third keeps its path and loses
    // only the final slash. Production is stricter about card field hosts: there a trailing slash
    // is refused, not trimmed.
    const settings = settingsFromEnv({
      CARD_FIELDS_TEST_HOST: 'http://127.0.0.1:8301/',
      CARD_FIELDS_PROD_HOST: 'https://fields.example.com//',
      ANALYSIS_PROVIDER_URL: 'https://views.example.com/api/',
    });
    expect(settings).toMatchObject({
      cardFieldsTestHost: 'http://127.0.0.1:8301',
      cardFieldsProdHost: 'https://fields.example.com',
      analysisProviderUrl: 'https://views.example.com/api',
    });
  });
});

describe('production build', () => {
  test('public https origins and an explicit identifier pass', () => {
    expect(productionRefusals(PRODUCTION)).toEqual([]);
    expect(productionSettingsFromEnv(PRODUCTION)).toEqual({
      cardFieldsTestHost: 'https://fields-test.example.com',
      cardFieldsProdHost: 'https://fields.example.com:8443',
      analysisProviderUrl: 'https://views.example.com/api',
      analysisConnectOrigins: '',
      vivoAppId: '123456789',
    });
  });

  test.each([
    ['CARD_FIELDS_TEST_HOST', undefined, 'CARD_FIELDS_TEST_HOST must be set'],
    ['CARD_FIELDS_PROD_HOST', 'fields.example.com', 'CARD_FIELDS_PROD_HOST is not an address'],
    ['CARD_FIELDS_TEST_HOST', 'http://fields-test.example.com', 'CARD_FIELDS_TEST_HOST must use https'],
    ['CARD_FIELDS_PROD_HOST', 'https://localhost:8301', 'loopback or private'],
    ['CARD_FIELDS_PROD_HOST', 'https://cards.localhost', 'loopback or private'],
    ['CARD_FIELDS_TEST_HOST', 'https://127.0.0.1', 'loopback or private'],
    ['CARD_FIELDS_TEST_HOST', 'https://0.0.0.0', 'loopback or private'],
    ['CARD_FIELDS_TEST_HOST', 'https://10.1.2.3', 'loopback or private'],
    ['CARD_FIELDS_TEST_HOST', 'https://172.20.0.1', 'loopback or private'],
    ['CARD_FIELDS_TEST_HOST', 'https://192.168.1.10', 'loopback or private'],
    ['CARD_FIELDS_TEST_HOST', 'https://169.254.1.1', 'loopback or private'],
    ['CARD_FIELDS_TEST_HOST', 'https://100.64.0.1', 'loopback or private'],
    ['CARD_FIELDS_PROD_HOST', 'https://[::1]', 'loopback or private'],
    ['CARD_FIELDS_PROD_HOST', 'https://[fd12:3456::1]', 'loopback or private'],
    ['CARD_FIELDS_PROD_HOST', 'https://[fe80::1]', 'loopback or private'],
    ['CARD_FIELDS_PROD_HOST', 'https://[::ffff:7f00:1]', 'loopback or private'],
    ['CARD_FIELDS_PROD_HOST', 'https://fields.example.com/', 'without a path or trailing slash'],
    ['CARD_FIELDS_PROD_HOST', 'https://fields.example.com/1.0.50', 'without a path or trailing slash'],
    ['CARD_FIELDS_PROD_HOST', 'https://fields.example.com?release=1', 'without a path or trailing slash'],
    [
      'CARD_FIELDS_PROD_HOST',
      'https://Fields.example.com',
      'written as its origin "https://fields.example.com"',
    ],
    ['CARD_FIELDS_PROD_HOST', 'https://user@fields.example.com', 'written as its origin'],
    ['ANALYSIS_PROVIDER_URL', undefined, 'ANALYSIS_PROVIDER_URL must be set'],
    ['ANALYSIS_PROVIDER_URL', 'http://views.example.com', 'ANALYSIS_PROVIDER_URL must use https'],
    ['ANALYSIS_PROVIDER_URL', 'views.example.com', 'ANALYSIS_PROVIDER_URL is not an address'],
    ['ANALYSIS_PROVIDER_URL', 'https://127.0.0.1/api', 'loopback or private'],
    ['ANALYSIS_PROVIDER_URL', 'https://localhost:8302', 'loopback or private'],
    ['ANALYSIS_PROVIDER_URL', 'https://10.0.0.5', 'loopback or private'],
    ['ANALYSIS_PROVIDER_URL', 'https://views.example.com./api', 'without a trailing dot'],
    ['ANALYSIS_CONNECT_ORIGINS', 'https://auth.example.com http://auth2.example.com', 'must use https'],
    ['ANALYSIS_CONNECT_ORIGINS', 'https://auth.example.com https://[::1]', 'loopback or private'],
    ['ANALYSIS_CONNECT_ORIGINS', 'auth.example.com', 'not an address'],
    ['VIVO_APPID', undefined, 'VIVO_APPID must be set explicitly'],
    ['VIVO_APPID', '', 'VIVO_APPID must be set explicitly'],
    ['VIVO_APPID', 'vivo-app', 'VIVO_APPID must be nine digits, not "vivo-app"'],
    ['VIVO_APPID', '12345678', 'VIVO_APPID must be nine digits'],
    ['CARD_FIELDS_PROD_HOST', 'https://fields.example.com.', 'without a trailing dot'],
    ['CARD_FIELDS_PROD_HOST', 'https://localhost.', ['without a trailing dot', 'loopback or private']],
    [
      'CARD_FIELDS_TEST_HOST',
      'https://cards.localhost.:8443',
      ['without a trailing dot', 'loopback or private'],
    ],
    [
      'CARD_FIELDS_TEST_HOST',
      'https://fields.example.com',
      'must be two different hosts, not both "fields.example.com"',
    ],
    ['CARD_FIELDS_TEST_HOST', 'https://fields.example.com:9443', 'must be two different hosts'],
  ] as Array<[string, string | undefined, string | string[]]>)(
    '%s=%s is refused: %s',
    (name, value, refusal) => {
      const env: NodeJS.ProcessEnv = { ...PRODUCTION, [name]: value };
      // The spread leaves the key present with the value undefined; deleting it makes the variable
      // truly absent, as in a real environment.
      if (value === undefined) delete env[name];
      const refusals = productionRefusals(env);
      // The lists must match in length and order, so a row with one part also proves that no
      // second refusal was reported.
      expect(refusals).toEqual([refusal].flat().map((part) => expect.stringContaining(part)));
      expect(() => productionSettingsFromEnv(env)).toThrow(ProductionSettingsError);
    },
  );

  test.each([
    ['CARD_FIELDS_TEST_HOST', 'https://172.32.0.1'],
    ['CARD_FIELDS_TEST_HOST', 'https://11.0.0.1'],
    ['CARD_FIELDS_TEST_HOST', 'https://[2001:db8::1]'],
    ['CARD_FIELDS_TEST_HOST', 'https://test.fields.example.com'],
    ['ANALYSIS_PROVIDER_URL', 'https://203.0.113.7/views'],
    ['ANALYSIS_CONNECT_ORIGINS', ' https://auth.example.com  https://auth2.example.com '],
  ])('the public %s=%s passes', (name, value) => {
    expect(productionRefusals({ ...PRODUCTION, [name]: value })).toEqual([]);
  });

  test('the message names every setting at fault, one per line', () => {
    // Without the m flag the anchors span the whole message, and a dot matches no line break, so
    // exactly these four lines must appear in this order.
    expect(() => productionSettingsFromEnv({})).toThrow(
      /^production build refused:\n {2}- CARD_FIELDS_TEST_HOST .*\n {2}- CARD_FIELDS_PROD_HOST .*\n {2}- ANALYSIS_PROVIDER_URL .*\n {2}- VIVO_APPID .*$/,
    );
  });
});
