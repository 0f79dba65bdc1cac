// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { settingsFromEnv } from './build-settings';
import { supplierConfig } from './supplier-config';

describe('phone makers service configuration', () => {
  test('lists vivo, xiaomi, huawei and oppo in order; only vivo carries an identifier', () => {
    const text = supplierConfig('105712398');
    const config = JSON.parse(text);
    expect(Object.keys(config)).toEqual(['supplier']);
    // `toEqual` on objects ignores the order of keys, so the order is checked on the key lists.
    expect(Object.keys(config.supplier)).toEqual(['vivo', 'xiaomi', 'huawei', 'oppo']);
    expect(config.supplier).toEqual({ vivo: { appid: '105712398' }, xiaomi: {}, huawei: {}, oppo: {} });
    // `JSON.parse` accepts the text with or without the final newline, so that needs its own
    // check.
    expect(text.endsWith('}\n')).toBe(true);
  });

  test('takes the identifier from VIVO_APPID, with a nine-digit development default', () => {
    expect(
      JSON.parse(supplierConfig(settingsFromEnv({ VIVO_APPID: '987654321' }).vivoAppId)).supplier.vivo,
    ).toEqual({
      appid: '987654321',
    });
    expect(settingsFromEnv({}).vivoAppId).toMatch(/^\d{9}$/);
  });

  // Each case breaks the pattern differently: empty, one digit short or over, a letter, a space in
  // front, a newline that `$` without the `m` flag does not let through, and full-width digits,
  // which `\d` does not match.
  test.each(['', '12345678', '1234567890', '10571239a', ' 105712398', '105712398\n', '１２３４５６７８９'])(
    'refuses the identifier %j',
    (appId) => {
      expect(() => supplierConfig(appId)).toThrow(/nine digits/);
    },
  );
});
