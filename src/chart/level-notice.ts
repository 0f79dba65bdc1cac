// What the user is told when a dragged level is settled: to screen readers, through the chart's live
// region, whether it was taken or went back, and when it went back a short notice over the chart, which
// the chart places where it covers nothing of its own; and the points unit of the drag labels, in each of
// the chart's locales.
import type { ChartWidget } from '../charting/api';
import { hasOwn } from '../compat/builtins';
import type { LevelRefusal } from './level-rules';

/** Why a dragged level went back to where the host has it. */
export type SnapBackReason = 'refused' | 'noAnswer' | LevelRefusal;

/** How a drag ended: the host took the change, or the level went back. */
export type DragOutcome = 'accepted' | SnapBackReason;

export interface LevelTexts extends Record<DragOutcome, string> {
  /** Unit after the distance on a dragged line's label. */
  points: string;
}

export const LEVEL_TEXTS: Readonly<Record<string, LevelTexts>> = {
  en: {
    accepted: 'Change accepted',
    refused: 'Change not accepted',
    noAnswer: 'No answer, change undone',
    wrongSide: 'Wrong side of the price',
    tooClose: 'Too close to the price',
    points: 'pts',
  },
  ar: {
    accepted: 'تم قبول التغيير',
    refused: 'لم يتم قبول التغيير',
    noAnswer: 'لا يوجد رد، تم التراجع عن التغيير',
    wrongSide: 'الجانب الخاطئ من السعر',
    tooClose: 'قريب جدًا من السعر',
    points: 'نقطة',
  },
  zh: {
    accepted: '更改已被接受',
    refused: '更改未被接受',
    noAnswer: '无响应，更改已撤销',
    wrongSide: '价格方向错误',
    tooClose: '离价格太近',
    points: '点',
  },
  fr: {
    accepted: 'Modification acceptée',
    refused: 'Modification refusée',
    noAnswer: 'Pas de réponse, modification annulée',
    wrongSide: 'Mauvais côté du prix',
    tooClose: 'Trop près du prix',
    points: 'pts',
  },
  de: {
    accepted: 'Änderung angenommen',
    refused: 'Änderung nicht angenommen',
    noAnswer: 'Keine Antwort, Änderung zurückgenommen',
    wrongSide: 'Falsche Seite des Kurses',
    tooClose: 'Zu nah am Kurs',
    points: 'Pkt.',
  },
  he_IL: {
    accepted: 'השינוי התקבל',
    refused: 'השינוי לא התקבל',
    noAnswer: 'אין תשובה, השינוי בוטל',
    wrongSide: 'הצד הלא נכון של המחיר',
    tooClose: 'קרוב מדי למחיר',
    points: 'נק׳',
  },
  id_ID: {
    accepted: 'Perubahan diterima',
    refused: 'Perubahan tidak diterima',
    noAnswer: 'Tidak ada jawaban, perubahan dibatalkan',
    wrongSide: 'Sisi harga yang salah',
    tooClose: 'Terlalu dekat dengan harga',
    points: 'poin',
  },
  it: {
    accepted: 'Modifica accettata',
    refused: 'Modifica non accettata',
    noAnswer: 'Nessuna risposta, modifica annullata',
    wrongSide: 'Lato sbagliato del prezzo',
    tooClose: 'Troppo vicino al prezzo',
    points: 'pti',
  },
  ja: {
    accepted: '変更が受け付けられました',
    refused: '変更は受け付けられませんでした',
    noAnswer: '応答がないため変更を取り消しました',
    wrongSide: '価格の反対側です',
    tooClose: '価格に近すぎます',
    points: 'ポイント',
  },
  ko: {
    accepted: '변경이 승인되었습니다',
    refused: '변경이 승인되지 않았습니다',
    noAnswer: '응답이 없어 변경을 취소했습니다',
    wrongSide: '가격의 반대쪽입니다',
    tooClose: '가격에 너무 가깝습니다',
    points: '포인트',
  },
  pl: {
    accepted: 'Zmiana została przyjęta',
    refused: 'Zmiana nie została przyjęta',
    noAnswer: 'Brak odpowiedzi, zmiana cofnięta',
    wrongSide: 'Zła strona ceny',
    tooClose: 'Za blisko ceny',
    points: 'pkt',
  },
  pt: {
    accepted: 'Alteração aceita',
    refused: 'Alteração não aceita',
    noAnswer: 'Sem resposta, alteração desfeita',
    wrongSide: 'Lado errado do preço',
    tooClose: 'Muito perto do preço',
    points: 'pts',
  },
  ru: {
    accepted: 'Изменение принято',
    refused: 'Изменение не принято',
    noAnswer: 'Нет ответа, изменение отменено',
    wrongSide: 'Не та сторона цены',
    tooClose: 'Слишком близко к цене',
    points: 'п.',
  },
  es: {
    accepted: 'Cambio aceptado',
    refused: 'Cambio no aceptado',
    noAnswer: 'Sin respuesta, cambio deshecho',
    wrongSide: 'Lado equivocado del precio',
    tooClose: 'Demasiado cerca del precio',
    points: 'pts',
  },
  th: {
    accepted: 'ยอมรับการเปลี่ยนแปลงแล้ว',
    refused: 'ไม่ยอมรับการเปลี่ยนแปลง',
    noAnswer: 'ไม่มีการตอบกลับ ยกเลิกการเปลี่ยนแปลงแล้ว',
    wrongSide: 'อยู่ผิดฝั่งของราคา',
    tooClose: 'ใกล้ราคาเกินไป',
    points: 'จุด',
  },
  tr: {
    accepted: 'Değişiklik kabul edildi',
    refused: 'Değişiklik kabul edilmedi',
    noAnswer: 'Yanıt yok, değişiklik geri alındı',
    wrongSide: 'Fiyatın yanlış tarafı',
    tooClose: 'Fiyata çok yakın',
    points: 'puan',
  },
  vi: {
    accepted: 'Thay đổi đã được chấp nhận',
    refused: 'Thay đổi không được chấp nhận',
    noAnswer: 'Không có phản hồi, đã hoàn tác thay đổi',
    wrongSide: 'Sai phía của giá',
    tooClose: 'Quá gần giá',
    points: 'điểm',
  },
  ms_MY: {
    accepted: 'Perubahan diterima',
    refused: 'Perubahan tidak diterima',
    noAnswer: 'Tiada jawapan, perubahan dibatalkan',
    wrongSide: 'Sebelah harga yang salah',
    tooClose: 'Terlalu dekat dengan harga',
    points: 'mata',
  },
};

/** The texts of the chart's locale (the start option), English for any other. */
export function levelTexts(locale: string): LevelTexts {
  return (hasOwn(LEVEL_TEXTS, locale) && LEVEL_TEXTS[locale]) || (LEVEL_TEXTS.en as LevelTexts);
}

/**
 * Says how a drag ended to screen readers, through the chart's live region, and when the level went back
 * shows why over the chart for a few seconds (the notice is for the eye: they hear it once).
 */
export class LevelNotice {
  constructor(
    private readonly widget: Pick<ChartWidget, 'showNotice' | 'announce'>,
    private readonly locale: string,
  ) {}

  show(outcome: DragOutcome): void {
    const text = levelTexts(this.locale)[outcome];
    this.widget.announce(text);
    if (outcome !== 'accepted') this.widget.showNotice(text);
  }
}
