// The phone makers' service configuration. Only "vivo" carries an identifier; the order of makers is fixed.
const APP_ID_PATTERN = /^\d{9}$/;

export function supplierConfig(vivoAppId: string): string {
  if (!APP_ID_PATTERN.test(vivoAppId)) {
    throw new Error(`VIVO_APPID must be nine digits, got "${vivoAppId}"`);
  }
  const config = { supplier: { vivo: { appid: vivoAppId }, xiaomi: {}, huawei: {}, oppo: {} } };
  return `${JSON.stringify(config, null, 2)}\n`;
}
