// The page's own texts around the card fields, by language code.
import type { LanguageCode } from './field-texts';

/**
 * Both members are required, so a language that lacks either text is a compile error rather than a
 * blank message or button.
 */
export interface PageTexts {
  /** Shown when the card fields did not load or did not answer in time. */
  notResponding: string;
  /** The button that sets the card fields up again. */
  retry: string;
}

/**
 * The `Record` over `LanguageCode` makes the compiler demand an entry for each code, so a code
 * added to that type needs its texts here too. The keys are the codes `languageOf` returns, not
 * full language tags: "zh-Hant-HK" arrives as `tw`, which is why `tw` holds Chinese in traditional
 * characters, and "nl" arrives as `en`. Because of that fallback, a lookup with its result finds
 * an entry.
 */
export const PAGE_TEXTS: Readonly<Record<LanguageCode, PageTexts>> = {
  en: { notResponding: 'The card fields are not responding.', retry: 'Try again' },
  fr: { notResponding: 'Les champs de la carte ne répondent pas.', retry: 'Réessayer' },
  de: { notResponding: 'Die Kartenfelder reagieren nicht.', retry: 'Erneut versuchen' },
  it: { notResponding: 'I campi della carta non rispondono.', retry: 'Riprova' },
  hu: { notResponding: 'A kártyamezők nem válaszolnak.', retry: 'Próbálja újra' },
  pl: { notResponding: 'Pola karty nie odpowiadają.', retry: 'Spróbuj ponownie' },
  pt: { notResponding: 'Os campos do cartão não estão respondendo.', retry: 'Tentar novamente' },
  ru: { notResponding: 'Поля карты не отвечают.', retry: 'Повторить' },
  es: { notResponding: 'Los campos de la tarjeta no responden.', retry: 'Reintentar' },
  ar: { notResponding: 'حقول البطاقة لا تستجيب.', retry: 'إعادة المحاولة' },
  ms: { notResponding: 'Medan kad tidak bertindak balas.', retry: 'Cuba lagi' },
  id: { notResponding: 'Kolom kartu tidak merespons.', retry: 'Coba lagi' },
  zh: { notResponding: '卡片输入框没有响应。', retry: '重试' },
  cs: { notResponding: 'Pole karty neodpovídají.', retry: 'Zkusit znovu' },
  ko: { notResponding: '카드 입력란이 응답하지 않습니다.', retry: '다시 시도' },
  th: { notResponding: 'ช่องข้อมูลบัตรไม่ตอบสนอง', retry: 'ลองอีกครั้ง' },
  vi: { notResponding: 'Các trường thẻ không phản hồi.', retry: 'Thử lại' },
  ja: { notResponding: 'カード入力欄が応答しません。', retry: '再試行' },
  mn: { notResponding: 'Картын талбарууд хариу өгөхгүй байна.', retry: 'Дахин оролдох' },
  tw: { notResponding: '卡片輸入欄位沒有回應。', retry: '重試' },
  tr: { notResponding: 'Kart alanları yanıt vermiyor.', retry: 'Tekrar dene' },
};
