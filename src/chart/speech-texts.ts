// What the chart page adds to the chart's spoken summary, and says when the price reaches one of its
// levels, in each of the chart's locales.
import { hasOwn } from '../compat/builtins';

/**
 * The names double as the required keys of SpeechTexts, through its Record<LevelKind, string>. A
 * kind added here therefore fails to compile until each locale below has a word for it.
 */
export type LevelKind = 'alert' | 'order' | 'stopLoss' | 'takeProfit';

/**
 * The words for the four kinds are inherited fields, so `texts[kind]` gives the word that belongs
 * in "{level}". The compiler checks that each field is present, but not that a translated sentence
 * keeps its placeholders: a misspelt one stays in the text as it stands, because `fill` leaves
 * unknown names alone.
 */
export interface SpeechTexts extends Record<LevelKind, string> {
  /** How many lines of each kind are drawn: "{positions}", "{orders}", "{alerts}". */
  counts: string;
  /** The price has reached a level: "{level}" (its kind) and "{price}". */
  reached: string;
}

/**
 * Keys are matched exactly, and some carry a region after an underscore: "he_IL" is found, while
 * "he" or "he-IL" gets English. The Record<string, …> type accepts any key, so the compiler
 * doesn't notice a mistyped locale, nor the loss of `en`, which must stay as the fallback.
 * Placeholders are filled by name, so a translation may put them in another order or use its own
 * punctuation around them.
 */
export const SPEECH_TEXTS: Readonly<Record<string, SpeechTexts>> = {
  en: {
    counts: 'Positions: {positions}, orders: {orders}, alerts: {alerts}',
    reached: 'Level reached: {level} {price}',
    alert: 'Alert',
    order: 'Order',
    stopLoss: 'Stop loss',
    takeProfit: 'Take profit',
  },
  ar: {
    counts: 'المراكز: {positions}، الأوامر: {orders}، التنبيهات: {alerts}',
    reached: 'تم بلوغ المستوى: {level} {price}',
    alert: 'تنبيه',
    order: 'أمر',
    stopLoss: 'وقف الخسارة',
    takeProfit: 'جني الربح',
  },
  zh: {
    counts: '持仓：{positions}，挂单：{orders}，提醒：{alerts}',
    reached: '已到达价位：{level} {price}',
    alert: '提醒',
    order: '挂单',
    stopLoss: '止损',
    takeProfit: '止盈',
  },
  fr: {
    counts: 'Positions : {positions}, ordres : {orders}, alertes : {alerts}',
    reached: 'Niveau atteint : {level} {price}',
    alert: 'Alerte',
    order: 'Ordre',
    stopLoss: 'Stop loss',
    takeProfit: 'Take profit',
  },
  de: {
    counts: 'Positionen: {positions}, Orders: {orders}, Alarme: {alerts}',
    reached: 'Marke erreicht: {level} {price}',
    alert: 'Alarm',
    order: 'Order',
    stopLoss: 'Stop-Loss',
    takeProfit: 'Take-Profit',
  },
  he_IL: {
    counts: 'פוזיציות: {positions}, פקודות: {orders}, התראות: {alerts}',
    reached: 'הרמה הושגה: {level} {price}',
    alert: 'התראה',
    order: 'פקודה',
    stopLoss: 'סטופ לוס',
    takeProfit: 'טייק פרופיט',
  },
  id_ID: {
    counts: 'Posisi: {positions}, order: {orders}, peringatan: {alerts}',
    reached: 'Level tercapai: {level} {price}',
    alert: 'Peringatan',
    order: 'Order',
    stopLoss: 'Stop loss',
    takeProfit: 'Take profit',
  },
  it: {
    counts: 'Posizioni: {positions}, ordini: {orders}, avvisi: {alerts}',
    reached: 'Livello raggiunto: {level} {price}',
    alert: 'Avviso',
    order: 'Ordine',
    stopLoss: 'Stop loss',
    takeProfit: 'Take profit',
  },
  ja: {
    counts: 'ポジション: {positions}、注文: {orders}、アラート: {alerts}',
    reached: '価格に到達: {level} {price}',
    alert: 'アラート',
    order: '注文',
    stopLoss: '損切り',
    takeProfit: '利確',
  },
  ko: {
    counts: '포지션: {positions}, 주문: {orders}, 알림: {alerts}',
    reached: '가격 도달: {level} {price}',
    alert: '알림',
    order: '주문',
    stopLoss: '손절',
    takeProfit: '익절',
  },
  pl: {
    counts: 'Pozycje: {positions}, zlecenia: {orders}, alerty: {alerts}',
    reached: 'Osiągnięto poziom: {level} {price}',
    alert: 'Alert',
    order: 'Zlecenie',
    stopLoss: 'Stop loss',
    takeProfit: 'Take profit',
  },
  pt: {
    counts: 'Posições: {positions}, ordens: {orders}, alertas: {alerts}',
    reached: 'Nível atingido: {level} {price}',
    alert: 'Alerta',
    order: 'Ordem',
    stopLoss: 'Stop loss',
    takeProfit: 'Take profit',
  },
  ru: {
    counts: 'Позиции: {positions}, ордера: {orders}, оповещения: {alerts}',
    reached: 'Уровень достигнут: {level} {price}',
    alert: 'Оповещение',
    order: 'Ордер',
    stopLoss: 'Стоп-лосс',
    takeProfit: 'Тейк-профит',
  },
  es: {
    counts: 'Posiciones: {positions}, órdenes: {orders}, alertas: {alerts}',
    reached: 'Nivel alcanzado: {level} {price}',
    alert: 'Alerta',
    order: 'Orden',
    stopLoss: 'Stop loss',
    takeProfit: 'Take profit',
  },
  th: {
    counts: 'สถานะ: {positions}, คำสั่ง: {orders}, การแจ้งเตือน: {alerts}',
    reached: 'ถึงระดับแล้ว: {level} {price}',
    alert: 'การแจ้งเตือน',
    order: 'คำสั่ง',
    stopLoss: 'ตัดขาดทุน',
    takeProfit: 'ทำกำไร',
  },
  tr: {
    counts: 'Pozisyonlar: {positions}, emirler: {orders}, alarmlar: {alerts}',
    reached: 'Seviyeye ulaşıldı: {level} {price}',
    alert: 'Alarm',
    order: 'Emir',
    stopLoss: 'Zarar durdur',
    takeProfit: 'Kâr al',
  },
  vi: {
    counts: 'Vị thế: {positions}, lệnh: {orders}, cảnh báo: {alerts}',
    reached: 'Đã chạm mức: {level} {price}',
    alert: 'Cảnh báo',
    order: 'Lệnh',
    stopLoss: 'Cắt lỗ',
    takeProfit: 'Chốt lời',
  },
  ms_MY: {
    counts: 'Posisi: {positions}, pesanan: {orders}, amaran: {alerts}',
    reached: 'Paras dicapai: {level} {price}',
    alert: 'Amaran',
    order: 'Pesanan',
    stopLoss: 'Henti rugi',
    takeProfit: 'Ambil untung',
  },
};

/** The texts of the chart's locale (the start option), English for any other. */
export function speechTexts(locale: string): SpeechTexts {
  // The own-key check comes before the lookup so that a locale string such as "constructor" can't
  // pick up a member inherited from Object.prototype. A locale without an entry makes the left
  // side false, and `||` then gives the English texts, so callers need no check of their own. The
  // cast vouches for `en`, which the index type can't promise.
  return (hasOwn(SPEECH_TEXTS, locale) && SPEECH_TEXTS[locale]) || (SPEECH_TEXTS.en as SpeechTexts);
}

/** A text with its "{name}" places filled in. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  // One pass over the text, so braces inside an inserted value are not expanded again, and the
  // function form of `replace` inserts a value holding "$&" literally. `fill('{level} {price}', {
  // level: 'Alert', price: 1.2 })` gives "Alert 1.2". A name missing from `values` keeps its
  // braces, while a value of 0 is written as "0". Numbers go through String, so a price that must
  // keep its trailing zeros, such as 1.20, has to be passed as a string.
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    hasOwn(values, name) ? String(values[name]) : place,
  );
}
