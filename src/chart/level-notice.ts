// The short notice shown over the chart when a dragged level goes back, and the points unit of the drag
// labels, in each of the chart's locales.
import { hasOwn } from '../compat/builtins';
import { createNotice } from './price-notice';

/** Why a dragged level went back to where the host has it. */
export type SnapBackReason = 'refused' | 'noAnswer' | 'wrongSide';

export interface LevelTexts extends Record<SnapBackReason, string> {
  /** Unit after the distance on a dragged line's label. */
  points: string;
}

export const LEVEL_TEXTS: Readonly<Record<string, LevelTexts>> = {
  en: {
    refused: 'Change not accepted',
    noAnswer: 'No answer, change undone',
    wrongSide: 'Wrong side of the price',
    points: 'pts',
  },
  ar: {
    refused: 'لم يتم قبول التغيير',
    noAnswer: 'لا يوجد رد، تم التراجع عن التغيير',
    wrongSide: 'الجانب الخاطئ من السعر',
    points: 'نقطة',
  },
  zh: { refused: '更改未被接受', noAnswer: '无响应，更改已撤销', wrongSide: '价格方向错误', points: '点' },
  fr: {
    refused: 'Modification refusée',
    noAnswer: 'Pas de réponse, modification annulée',
    wrongSide: 'Mauvais côté du prix',
    points: 'pts',
  },
  de: {
    refused: 'Änderung nicht angenommen',
    noAnswer: 'Keine Antwort, Änderung zurückgenommen',
    wrongSide: 'Falsche Seite des Kurses',
    points: 'Pkt.',
  },
  he_IL: {
    refused: 'השינוי לא התקבל',
    noAnswer: 'אין תשובה, השינוי בוטל',
    wrongSide: 'הצד הלא נכון של המחיר',
    points: 'נק׳',
  },
  id_ID: {
    refused: 'Perubahan tidak diterima',
    noAnswer: 'Tidak ada jawaban, perubahan dibatalkan',
    wrongSide: 'Sisi harga yang salah',
    points: 'poin',
  },
  it: {
    refused: 'Modifica non accettata',
    noAnswer: 'Nessuna risposta, modifica annullata',
    wrongSide: 'Lato sbagliato del prezzo',
    points: 'pti',
  },
  ja: {
    refused: '変更は受け付けられませんでした',
    noAnswer: '応答がないため変更を取り消しました',
    wrongSide: '価格の反対側です',
    points: 'ポイント',
  },
  ko: {
    refused: '변경이 승인되지 않았습니다',
    noAnswer: '응답이 없어 변경을 취소했습니다',
    wrongSide: '가격의 반대쪽입니다',
    points: '포인트',
  },
  pl: {
    refused: 'Zmiana nie została przyjęta',
    noAnswer: 'Brak odpowiedzi, zmiana cofnięta',
    wrongSide: 'Zła strona ceny',
    points: 'pkt',
  },
  pt: {
    refused: 'Alteração não aceita',
    noAnswer: 'Sem resposta, alteração desfeita',
    wrongSide: 'Lado errado do preço',
    points: 'pts',
  },
  ru: {
    refused: 'Изменение не принято',
    noAnswer: 'Нет ответа, изменение отменено',
    wrongSide: 'Не та сторона цены',
    points: 'п.',
  },
  es: {
    refused: 'Cambio no aceptado',
    noAnswer: 'Sin respuesta, cambio deshecho',
    wrongSide: 'Lado equivocado del precio',
    points: 'pts',
  },
  th: {
    refused: 'ไม่ยอมรับการเปลี่ยนแปลง',
    noAnswer: 'ไม่มีการตอบกลับ ยกเลิกการเปลี่ยนแปลงแล้ว',
    wrongSide: 'อยู่ผิดฝั่งของราคา',
    points: 'จุด',
  },
  tr: {
    refused: 'Değişiklik kabul edilmedi',
    noAnswer: 'Yanıt yok, değişiklik geri alındı',
    wrongSide: 'Fiyatın yanlış tarafı',
    points: 'puan',
  },
  vi: {
    refused: 'Thay đổi không được chấp nhận',
    noAnswer: 'Không có phản hồi, đã hoàn tác thay đổi',
    wrongSide: 'Sai phía của giá',
    points: 'điểm',
  },
  ms_MY: {
    refused: 'Perubahan tidak diterima',
    noAnswer: 'Tiada jawapan, perubahan dibatalkan',
    wrongSide: 'Sebelah harga yang salah',
    points: 'mata',
  },
};

/** The texts of the chart's locale (the start option), English for any other. */
export function levelTexts(locale: string): LevelTexts {
  return (hasOwn(LEVEL_TEXTS, locale) && LEVEL_TEXTS[locale]) || (LEVEL_TEXTS.en as LevelTexts);
}

/** How long a notice stays. */
export const LEVEL_NOTICE_MS = 3_000;

/** One notice element over the chart, shown for a few seconds at a time; a new notice replaces the last. */
export class LevelNotice {
  private element?: HTMLElement;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly container: HTMLElement | null,
    private readonly locale: string,
    private readonly theme: string,
  ) {}

  show(reason: SnapBackReason): void {
    this.element ??= this.create();
    this.element.textContent = levelTexts(this.locale)[reason];
    this.element.hidden = false;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.element) this.element.hidden = true;
    }, LEVEL_NOTICE_MS);
  }

  private create(): HTMLElement {
    const notice = createNotice(this.container, 'levelNotice', this.locale, this.theme);
    notice.classList.add('level-notice');
    return notice;
  }
}
