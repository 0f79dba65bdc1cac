// Labels and error texts of the card fields, by field id and language code. Shown exactly as written.
import type { FieldId } from './fields';

/** The languages of the texts, in their table order. */
export const LANGUAGE_CODES = [
  'en',
  'fr',
  'de',
  'it',
  'hu',
  'pl',
  'pt',
  'ru',
  'es',
  'ar',
  'ms',
  'id',
  'zh',
  'cs',
  'ko',
  'th',
  'vi',
  'ja',
  'mn',
  'tw',
  'tr',
] as const;

/**
 * `as const` keeps the codes as literals, so indexing the tuple by `number` gives the union 'en' |
 * 'fr' | ... | 'tr' instead of plain `string`. A code added to the list widens this union, and
 * FIELD_TEXTS then stops compiling until each of its three fields has an entry for the new
 * language.
 */
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** Whether the language is written from right to left (Arabic). */
export function isRightToLeft(language: LanguageCode): boolean {
  return language === 'ar';
}

/**
 * withTexts spreads these members into the field definition under the same names, so they must
 * stay equal to `label` and `error` of HostedFieldDefinition. A member added here would travel to
 * the card-field page with the definition as well.
 */
export interface FieldText {
  /**
   * Differs by language for the number and expiry fields, while the CVC field repeats "CVC/CVV" in
   * every entry; the tests hold it to that.
   */
  label: string;
  /**
   * Sent along with the definition at set-up, before any input exists. It is separate from the
   * `errors` member of a result, which maps field names to what the fields reported.
   */
  error: string;
}

/**
 * Looked up by field id first and language second: FIELD_TEXTS.frmCCNum.de.label gives
 * 'Kartennummer'. The nested Records make a missing field or language a compile error, so
 * withTexts needs no fallback. They say nothing about key order; a test compares that with
 * LANGUAGE_CODES, so new entries belong at the same position in both. Some wordings are compared
 * character by character, including a double space in the French expiry error. FieldId comes in
 * through a type-only import, which is erased, so fields.ts can import this table without a cycle
 * at run time.
 */
export const FIELD_TEXTS: Readonly<Record<FieldId, Readonly<Record<LanguageCode, FieldText>>>> = {
  frmCCNum: {
    en: { label: 'Card number', error: 'Incorrect card number. Please check it and try again.' },
    fr: {
      label: 'Numéro de la carte',
      error: 'Numéro de carte incorrect. Veuillez le vérifier et réessayer.',
    },
    de: {
      label: 'Kartennummer',
      error: 'Falsche Kartennummer. Bitte überprüfen Sie es und versuchen Sie es erneut.',
    },
    it: { label: 'Numero di carta', error: 'Numero di carta errato. Controlla e riprova.' },
    hu: { label: 'Kártyaszám', error: 'Helytelen kártyaszám. Kérjük, ellenőrizze és próbálja újra.' },
    pl: { label: 'Numer karty', error: 'Błędny numer karty. Sprawdź i spróbuj jeszcze raz.' },
    pt: {
      label: 'Número do cartão',
      error: 'Número do cartão incorreto. Por favor verifique e tente novamente.',
    },
    ru: {
      label: 'Номер карты',
      error: 'Неверный номер карты. Пожалуйста, проверьте его и попробуйте снова.',
    },
    es: {
      label: 'Número de tarjeta',
      error: 'Número de tarjeta incorrecto Por favor revisalo e inténtalo de nuevo.',
    },
    ar: { label: 'رقم البطاقة', error: 'رقم البطاقة غير صحيح. يرجى التحقق منه والمحاولة مرة أخرى.' },
    ms: { label: 'Nombor kad', error: 'Nombor kad salah. Sila periksa dan cuba lagi.' },
    id: { label: 'Nomor kartu', error: 'Nomor kartu salah. Mohon cek dan ulang kembali.' },
    zh: { label: '卡号', error: '卡号错误，请核对并重新尝试。' },
    cs: { label: 'Číslo karty', error: 'Nesprávné číslo karty. Zkontrolujte ho a zkuste to znovu.' },
    ko: {
      label: '카드 번호',
      error: '카드번호가 올바르지 않습니다. 번호를 다시 한번 확인하고 시도해주십시오.',
    },
    th: { label: 'หมายเลขบัตร', error: 'หมายเลขบัตรไม่ถูกต้อง โปรดตรวจสอบแล้วลองใหม่อีกครั้ง' },
    vi: { label: 'Số thẻ', error: 'Số thẻ không chính xác. Vui lòng kiểm tra và thử lại.' },
    ja: { label: 'カード番号', error: 'カード番号が間違っています。 ご確認の上、再度お試しください' },
    mn: { label: 'Картын дугаар', error: 'Картын дугаар буруу байна. Үүнийг шалгаад дахин оролдоно уу.' },
    tw: { label: '卡片號碼', error: '卡號錯誤，請核對並重新嘗試。' },
    tr: { label: 'Kart numarası', error: 'Yanlış kart numarası. Lütfen kontrol edin ve tekrar deneyin.' },
  },
  frmCCExp: {
    en: { label: 'Expiry date', error: 'Please insert a valid date.' },
    fr: { label: "Date d'expiration", error: 'veuillez insérer  une date valide.' },
    de: { label: 'Verfallsdatum', error: 'Bitte geben Sie ein gültiges Datum ein.' },
    it: { label: 'Data di scadenza', error: 'Si prega di inserire una data valida.' },
    hu: { label: 'Lejárati dátum', error: 'Kérjük, illesszen be egy érvényes dátumot.' },
    pl: { label: 'Data ważności', error: 'Wprowadź poprawną datę' },
    pt: { label: 'Data de validade', error: 'Por favor selecione uma data válida.' },
    ru: { label: 'Дата истечения срока действия', error: 'Пожалуйста, выберете действительную дату' },
    es: { label: 'Fecha de vencimiento', error: 'Por favor seleccione una fecha válida' },
    ar: { label: 'تاريخ الانتهاء', error: 'يرجى تحديد تاريخ صالح.' },
    ms: { label: 'Tarikh luput', error: 'Silalah isikan satu tarikh yang sahih.' },
    id: { label: 'Tanggal kadaluarsa', error: 'Pilih tanggal yang betul' },
    zh: { label: '到期日', error: '请填写有效的日期' },
    cs: { label: 'Datum vypršení platnosti', error: 'Vložte prosím platné datum.' },
    ko: { label: '만료일', error: '유효한 날짜를 선택해주세요.' },
    th: { label: 'วันหมดอายุ', error: 'โปรดเลือกวันที่ที่ถูกต้อง' },
    vi: { label: 'Ngày hết hạn', error: 'Vui lòng điền ngày hợp lệ.' },
    ja: { label: '有効期限', error: '有効期限日を選択ください' },
    mn: { label: 'Дуусах хугацаа', error: 'Хүчинтэй огноо оруулна уу.' },
    tw: { label: '到期日', error: '請填寫有效的日期' },
    tr: { label: 'Vade sonu', error: 'Lütfen geçerli bir tarih girin.' },
  },
  frmCCCVC: {
    en: { label: 'CVC/CVV', error: 'This field is mandatory' },
    fr: { label: 'CVC/CVV', error: 'Ce champ est obligatoire' },
    de: { label: 'CVC/CVV', error: 'Das Feld ist obligatorisch' },
    it: { label: 'CVC/CVV', error: 'Questo campo è obbligatorio' },
    hu: { label: 'CVC/CVV', error: 'Ez a mező kötelező' },
    pl: { label: 'CVC/CVV', error: 'To pole jest obowiązkowe' },
    pt: { label: 'CVC/CVV', error: 'Este campo é obrigatório' },
    ru: { label: 'CVC/CVV', error: 'Это обязательное поле' },
    es: { label: 'CVC/CVV', error: 'Este campo es obligatorio' },
    ar: { label: 'CVC/CVV', error: 'هذا الحقل إلزامي' },
    ms: { label: 'CVC/CVV', error: 'Bidang ini adalah diwajibkan' },
    id: { label: 'CVC/CVV', error: 'Bagian ini wajib diisi' },
    zh: { label: 'CVC/CVV', error: '必填项' },
    cs: { label: 'CVC/CVV', error: 'Toto pole je povinné' },
    ko: { label: 'CVC/CVV', error: '이 영역은 필수입니다' },
    th: { label: 'CVC/CVV', error: 'ข้อมูลที่จำเป็นต้องกรอก' },
    vi: { label: 'CVC/CVV', error: 'Mục bắt buộc' },
    ja: { label: 'CVC/CVV', error: '必須項目です' },
    mn: { label: 'CVC/CVV', error: 'Энэ талбар нь заавал байх ёстой' },
    tw: { label: 'CVC/CVV', error: '必填项' },
    tr: { label: 'CVC/CVV', error: 'Bu alan zorunlu' },
  },
};
