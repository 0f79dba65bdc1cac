// The phone makers' service configuration. Only "vivo" carries an identifier; the order of makers is fixed.
const APP_ID_PATTERN = /^\d{9}$/;

/** Whether the text is an app identifier with the "vivo" services: nine digits. */
export function isVivoAppId(value: string): boolean {
  return APP_ID_PATTERN.test(value);
}

export function supplierConfig(vivoAppId: string): string {
  if (!isVivoAppId(vivoAppId)) {
    throw new Error(`VIVO_APPID must be nine digits, got "${vivoAppId}"`);
  }
  const config = { supplier: { vivo: { appid: vivoAppId }, xiaomi: {}, huawei: {}, oppo: {} } };
  return `${JSON.stringify(config, null, 2)}\n`;
}
