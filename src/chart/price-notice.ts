// The small notice over the chart while its first prices have not come (the host has not answered the
// first history request, which is being asked again), in the chart's language and theme.
import { setLanguage } from './page-language';

/** "Waiting for prices" in each of the chart's locales. */
export const WAITING_FOR_PRICES: Readonly<Record<string, string>> = {
  en: 'Waiting for prices…',
  ar: 'في انتظار الأسعار…',
  zh: '正在等待报价…',
  fr: 'En attente des prix…',
  de: 'Warten auf Kurse…',
  he_IL: 'ממתין למחירים…',
  id_ID: 'Menunggu harga…',
  it: 'In attesa dei prezzi…',
  ja: '価格を待っています…',
  ko: '가격을 기다리는 중…',
  pl: 'Oczekiwanie na ceny…',
  pt: 'Aguardando preços…',
  ru: 'Ожидание котировок…',
  es: 'Esperando precios…',
  th: 'กำลังรอราคา…',
  tr: 'Fiyatlar bekleniyor…',
  vi: 'Đang chờ giá…',
  ms_MY: 'Menunggu harga…',
};

export class PriceNotice {
  private element?: HTMLElement;

  /** `locale` is the chart's locale (the start option), `theme` the launch theme. */
  constructor(
    private readonly container: HTMLElement | null,
    private readonly locale: string,
    private readonly theme: string,
  ) {}

  show(waiting: boolean): void {
    if (!waiting) {
      if (this.element) this.element.hidden = true;
      return;
    }
    this.element ??= this.create();
    this.element.hidden = false;
  }

  /** The notice in the chart's locale and theme, added to the container (or the page). */
  private create(): HTMLElement {
    const notice = document.createElement('div');
    notice.id = 'chartNotice';
    notice.className = `chart-notice chart-notice-${this.theme === 'dark' ? 'dark' : 'light'}`;
    setLanguage(this.locale, notice);
    (this.container ?? document.body).append(notice);
    notice.setAttribute('role', 'status');
    notice.textContent = WAITING_FOR_PRICES[this.locale] ?? (WAITING_FOR_PRICES.en as string);
    return notice;
  }
}
