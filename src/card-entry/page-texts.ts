// The page's own texts around the card fields, by language code.
import type { LanguageCode } from './field-texts';

/**
 * Every member is required, so a text added here fails type checking until each language in
 * PAGE_TEXTS supplies it. The texts are complete strings without placeholders, so each translation
 * is free to choose its own word order.
 */
export interface PageTexts {
  /** The page's heading and the single frame's title. */
  cardDetails: string;
  /** Shown when the card fields did not load or did not answer in time. */
  notResponding: string;
  /** The button that sets the card fields up again. */
  retry: string;
  /** Shown instead of the card fields when the page was opened without a merchant identifier. */
  noMerchant: string;
}

/** The language tag of a language code: "tw" is Chinese in traditional script. */
export function languageTag(code: LanguageCode): string {
  // The other codes are returned unchanged, "de" as "de" and "zh" as "zh", so a new code that is
  // not itself a valid language tag needs its own case here. As a tag, "tw" means the Twi
  // language, and a screen reader given it could choose the wrong voice for Chinese text. The
  // result is meant for places that take a tag, such as a lang attribute, and not for looking up
  // texts.
  return code === 'tw' ? 'zh-TW' : code;
}

export const PAGE_TEXTS: Readonly<Record<LanguageCode, PageTexts>> = {
  en: {
    cardDetails: 'Card details',
    notResponding: 'The card fields are not responding.',
    retry: 'Try again',
    noMerchant: 'Card entry is not available: the page was opened without a merchant (mid).',
  },
  fr: {
    cardDetails: 'Détails de la carte',
    notResponding: 'Les champs de la carte ne répondent pas.',
    retry: 'Réessayer',
    noMerchant:
      "La saisie de la carte n'est pas disponible\u00a0: la page a été ouverte sans marchand (mid).",
  },
  de: {
    cardDetails: 'Kartendaten',
    notResponding: 'Die Kartenfelder reagieren nicht.',
    retry: 'Erneut versuchen',
    noMerchant: 'Die Karteneingabe ist nicht verfügbar: Die Seite wurde ohne Händler geöffnet (mid).',
  },
  it: {
    cardDetails: 'Dati della carta',
    notResponding: 'I campi della carta non rispondono.',
    retry: 'Riprova',
    noMerchant:
      "L'inserimento della carta non è disponibile: la pagina è stata aperta senza esercente (mid).",
  },
  hu: {
    cardDetails: 'Kártyaadatok',
    notResponding: 'A kártyamezők nem válaszolnak.',
    retry: 'Próbálja újra',
    noMerchant: 'A kártya megadása nem érhető el: az oldal kereskedő nélkül nyílt meg (mid).',
  },
  pl: {
    cardDetails: 'Dane karty',
    notResponding: 'Pola karty nie odpowiadają.',
    retry: 'Spróbuj ponownie',
    noMerchant: 'Wprowadzanie karty jest niedostępne: strona została otwarta bez sprzedawcy (mid).',
  },
  pt: {
    cardDetails: 'Dados do cartão',
    notResponding: 'Os campos do cartão não estão respondendo.',
    retry: 'Tentar novamente',
    noMerchant: 'A inserção do cartão não está disponível: a página foi aberta sem comerciante (mid).',
  },
  ru: {
    cardDetails: 'Данные карты',
    notResponding: 'Поля карты не отвечают.',
    retry: 'Повторить',
    noMerchant: 'Ввод карты недоступен: страница открыта без продавца (mid).',
  },
  es: {
    cardDetails: 'Datos de la tarjeta',
    notResponding: 'Los campos de la tarjeta no responden.',
    retry: 'Reintentar',
    noMerchant: 'La introducción de la tarjeta no está disponible: la página se abrió sin comercio (mid).',
  },
  ar: {
    cardDetails: 'بيانات البطاقة',
    notResponding: 'حقول البطاقة لا تستجيب.',
    retry: 'إعادة المحاولة',
    noMerchant: 'إدخال البطاقة غير متاح: فُتحت الصفحة بدون تاجر (mid).',
  },
  ms: {
    cardDetails: 'Butiran kad',
    notResponding: 'Medan kad tidak bertindak balas.',
    retry: 'Cuba lagi',
    noMerchant: 'Kemasukan kad tidak tersedia: halaman dibuka tanpa peniaga (mid).',
  },
  id: {
    cardDetails: 'Detail kartu',
    notResponding: 'Kolom kartu tidak merespons.',
    retry: 'Coba lagi',
    noMerchant: 'Input kartu tidak tersedia: halaman dibuka tanpa merchant (mid).',
  },
  zh: {
    cardDetails: '卡片信息',
    notResponding: '卡片输入框没有响应。',
    retry: '重试',
    noMerchant: '无法输入卡片：页面打开时未指定商户（mid）。',
  },
  cs: {
    cardDetails: 'Údaje o kartě',
    notResponding: 'Pole karty neodpovídají.',
    retry: 'Zkusit znovu',
    noMerchant: 'Zadání karty není k dispozici: stránka byla otevřena bez obchodníka (mid).',
  },
  ko: {
    cardDetails: '카드 정보',
    notResponding: '카드 입력란이 응답하지 않습니다.',
    retry: '다시 시도',
    noMerchant: '카드를 입력할 수 없습니다. 가맹점 없이 페이지가 열렸습니다(mid).',
  },
  th: {
    cardDetails: 'รายละเอียดบัตร',
    notResponding: 'ช่องข้อมูลบัตรไม่ตอบสนอง',
    retry: 'ลองอีกครั้ง',
    noMerchant: 'ไม่สามารถกรอกข้อมูลบัตรได้ เนื่องจากหน้านี้เปิดขึ้นโดยไม่มีร้านค้า (mid)',
  },
  vi: {
    cardDetails: 'Thông tin thẻ',
    notResponding: 'Các trường thẻ không phản hồi.',
    retry: 'Thử lại',
    noMerchant: 'Không thể nhập thẻ: trang được mở mà không có người bán (mid).',
  },
  ja: {
    cardDetails: 'カード情報',
    notResponding: 'カード入力欄が応答しません。',
    retry: '再試行',
    noMerchant: 'カードを入力できません。加盟店が指定されないままページが開かれました（mid）。',
  },
  mn: {
    cardDetails: 'Картын мэдээлэл',
    notResponding: 'Картын талбарууд хариу өгөхгүй байна.',
    retry: 'Дахин оролдох',
    noMerchant: 'Карт оруулах боломжгүй: хуудсыг худалдаачгүйгээр нээсэн байна (mid).',
  },
  tw: {
    cardDetails: '卡片資訊',
    notResponding: '卡片輸入欄位沒有回應。',
    retry: '重試',
    noMerchant: '無法輸入卡片：頁面開啟時未指定商戶（mid）。',
  },
  tr: {
    cardDetails: 'Kart bilgileri',
    notResponding: 'Kart alanları yanıt vermiyor.',
    retry: 'Tekrar dene',
    noMerchant: 'Kart girişi kullanılamıyor: sayfa üye işyeri olmadan açıldı (mid).',
  },
};
