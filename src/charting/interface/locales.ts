// Texts of the header, toolbar, legend and dialogs in candela's locales.
import { hasOwn } from '../../compat/builtins';

/**
 * The order is a contract with the rows of LOCALES, which carry no keys: the text at position i
 * belongs to the key at position i. `settings` is at index 3, so German takes its fourth text,
 * "Einstellungen". A key inserted in the middle needs a text at the same place in each row, or the
 * later texts shift by one key. A key added at the end without translations shows in English.
 */
const TEXT_KEYS = [
  'interval',
  'chartType',
  'indicators',
  'settings',
  'fullscreen',
  'screenshot',
  'symbolSearch',
  'save',
  'load',
  'remove',
  'close',
  'upColor',
  'downColor',
  'open',
  'high',
  'low',
  'closePrice',
  'change',
  'volume',
  'trendLine',
  'horizontalLine',
  'verticalLine',
  'ray',
  'parallelChannel',
  'fibRetracement',
  'text',
  'removeDrawings',
  'done',
  'last',
  'changeInView',
  'openFull',
  'highFull',
  'lowFull',
  'closeFull',
  'updating',
  'buyPositions',
  'sellPositions',
  'buySellPositions',
  'priceLevels',
  'priceAlert',
  'buyPosition',
  'sellPosition',
] as const;

/**
 * A union of the literal names, kept by `as const` above, so a misspelled key is a compile error
 * where a text is looked up.
 */
export type TextKey = (typeof TEXT_KEYS)[number];

/**
 * Demands a string for each key. The compiler enforces this for the English table; for the split
 * rows it is only asserted by a cast, and the fallback in `texts` makes it hold at run time.
 */
type Texts = Record<TextKey, string>;

/**
 * Serves as the table for "en" and for unknown locales, and also fills gaps in the others, so a
 * new key must get its text here first. Words in braces, such as {buy} and {n}, are placeholders
 * that the lookup returns unfilled; translations repeat them unchanged, though their place in the
 * sentence may differ. The one-letter `open` to `closePrice` label the legend's values, while the
 * `Full` keys hold the whole words.
 */
const en: Texts = {
  interval: 'Interval',
  chartType: 'Chart type',
  indicators: 'Indicators',
  settings: 'Settings',
  fullscreen: 'Fullscreen',
  screenshot: 'Screenshot',
  symbolSearch: 'Symbol search',
  save: 'Save',
  load: 'Load',
  remove: 'Remove',
  close: 'Close',
  upColor: 'Up colour',
  downColor: 'Down colour',
  open: 'O',
  high: 'H',
  low: 'L',
  closePrice: 'C',
  change: 'Change',
  volume: 'Vol',
  trendLine: 'Trend line',
  horizontalLine: 'Horizontal line',
  verticalLine: 'Vertical line',
  ray: 'Ray',
  parallelChannel: 'Parallel channel',
  fibRetracement: 'Fibonacci retracement',
  text: 'Text',
  removeDrawings: 'Remove drawings',
  done: 'Done',
  last: 'Last',
  changeInView: 'Change in view',
  openFull: 'Open',
  highFull: 'High',
  lowFull: 'Low',
  closeFull: 'Close',
  updating: 'Updating…',
  buyPositions: '{buy} buy positions',
  sellPositions: '{sell} sell positions',
  buySellPositions: '{buy} buy, {sell} sell positions',
  priceLevels: '{n} price levels',
  priceAlert: 'Price alert',
  buyPosition: 'Buy position',
  sellPosition: 'Sell position',
};

/**
 * Turns one row into a table by walking the keys, not the parts: the result has exactly the keys
 * of TEXT_KEYS, and surplus parts at the end of a row are ignored.
 */
function texts(values: string): Texts {
  // There is no escape for the separator, so a text can't contain "|" itself. An empty place keeps
  // its position: "a||c" splits into "a", "" and "c", and the third key still gets its own text.
  const parts = values.split('|');
  // `||` covers both gaps: undefined where the row is too short, and the empty string where a
  // place was left blank. With `??` a blank place would show as an empty label.
  return Object.fromEntries(TEXT_KEYS.map((key, i) => [key, parts[i] || en[key]])) as Texts;
}

/**
 * Per locale other than English, the texts in the order of TEXT_KEYS, separated by "|". Only the locale
 * a widget shows is split into its texts, when the widget first asks for it.
 */
const LOCALES: Readonly<Record<string, string>> = {
  ar: 'الفاصل الزمني|نوع الرسم|المؤشرات|الإعدادات|ملء الشاشة|لقطة شاشة|بحث عن رمز|حفظ|تحميل|إزالة|إغلاق|لون الصعود|لون الهبوط|ف|أ|أد|إ|التغير|الحجم|خط اتجاه|خط أفقي|خط عمودي|شعاع|قناة متوازية|تصحيح فيبوناتشي|نص|إزالة الرسومات|تم|آخر سعر|التغير في العرض|الافتتاح|الأعلى|الأدنى|الإغلاق|جارٍ التحديث…|مراكز شراء: {buy}|مراكز بيع: {sell}|مراكز: {buy} شراء، {sell} بيع|مستويات أسعار: {n}|تنبيه سعر|مركز شراء|مركز بيع',
  zh: '周期|图表类型|指标|设置|全屏|截图|搜索代码|保存|加载|移除|关闭|上涨颜色|下跌颜色|开|高|低|收|涨跌|量|趋势线|水平线|垂直线|射线|平行通道|斐波那契回撤|文本|删除绘图|完成|最新价|可见范围涨跌|开盘|最高|最低|收盘|正在更新…|{buy} 个买入持仓|{sell} 个卖出持仓|{buy} 个买入、{sell} 个卖出持仓|{n} 个价格水平|价格提醒|买入持仓|卖出持仓',
  fr: 'Intervalle|Type de graphique|Indicateurs|Paramètres|Plein écran|Capture|Recherche de symbole|Enregistrer|Charger|Supprimer|Fermer|Couleur hausse|Couleur baisse|O|H|B|C|Variation|Vol|Ligne de tendance|Ligne horizontale|Ligne verticale|Rayon|Canal parallèle|Retracement de Fibonacci|Texte|Supprimer les dessins|OK|Dernier|Variation visible|Ouverture|Plus haut|Plus bas|Clôture|Mise à jour…|{buy} positions acheteuses|{sell} positions vendeuses|Positions : {buy} à l’achat, {sell} à la vente|{n} niveaux de prix|Alerte de prix|Position acheteuse|Position vendeuse',
  de: 'Intervall|Charttyp|Indikatoren|Einstellungen|Vollbild|Bildschirmfoto|Symbolsuche|Speichern|Laden|Entfernen|Schließen|Farbe steigend|Farbe fallend|E|H|T|S|Änderung|Vol|Trendlinie|Horizontale Linie|Vertikale Linie|Strahl|Paralleler Kanal|Fibonacci-Retracement|Text|Zeichnungen entfernen|OK|Letzter Kurs|Änderung im Ausschnitt|Eröffnung|Hoch|Tief|Schluss|Wird aktualisiert…|{buy} Kaufpositionen|{sell} Verkaufspositionen|Positionen: {buy} Kauf, {sell} Verkauf|{n} Preisniveaus|Preisalarm|Kaufposition|Verkaufsposition',
  he_IL:
    'מרווח זמן|סוג גרף|אינדיקטורים|הגדרות|מסך מלא|צילום מסך|חיפוש סימול|שמירה|טעינה|הסרה|סגירה|צבע עלייה|צבע ירידה|פ|ג|נ|ס|שינוי|מחזור|קו מגמה|קו אופקי|קו אנכי|קרן|תעלה מקבילה|תיקון פיבונאצ׳י|טקסט|הסרת שרטוטים|אישור|אחרון|שינוי בתצוגה|פתיחה|גבוה|נמוך|סגירה|מתעדכן…|{buy} פוזיציות קנייה|{sell} פוזיציות מכירה|פוזיציות: {buy} קנייה, {sell} מכירה|{n} רמות מחיר|התראת מחיר|פוזיציית קנייה|פוזיציית מכירה',
  id_ID:
    'Interval|Jenis grafik|Indikator|Pengaturan|Layar penuh|Tangkapan layar|Cari simbol|Simpan|Muat|Hapus|Tutup|Warna naik|Warna turun|B|T|R|P|Perubahan|Vol|Garis tren|Garis horizontal|Garis vertikal|Sinar|Saluran paralel|Retracement Fibonacci|Teks|Hapus gambar|Selesai|Terakhir|Perubahan dalam tampilan|Pembukaan|Tertinggi|Terendah|Penutupan|Memperbarui…|{buy} posisi beli|{sell} posisi jual|Posisi: {buy} beli, {sell} jual|{n} level harga|Peringatan harga|Posisi beli|Posisi jual',
  it: 'Intervallo|Tipo di grafico|Indicatori|Impostazioni|Schermo intero|Istantanea|Cerca simbolo|Salva|Carica|Rimuovi|Chiudi|Colore rialzo|Colore ribasso|A|Mx|Mn|C|Variazione|Vol|Linea di tendenza|Linea orizzontale|Linea verticale|Raggio|Canale parallelo|Ritracciamento di Fibonacci|Testo|Rimuovi disegni|OK|Ultimo|Variazione visibile|Apertura|Massimo|Minimo|Chiusura|Aggiornamento…|{buy} posizioni di acquisto|{sell} posizioni di vendita|Posizioni: {buy} in acquisto, {sell} in vendita|{n} livelli di prezzo|Avviso di prezzo|Posizione di acquisto|Posizione di vendita',
  ja: '時間足|チャートの種類|インジケーター|設定|全画面|スクリーンショット|銘柄検索|保存|読み込み|削除|閉じる|上昇色|下落色|始|高|安|終|変化|出来高|トレンドライン|水平線|垂直線|レイ|平行チャネル|フィボナッチ・リトレースメント|テキスト|描画を削除|完了|現在値|表示範囲の変化|始値|高値|安値|終値|更新中…|買いポジション {buy} 件|売りポジション {sell} 件|ポジション: 買い {buy} 件、売り {sell} 件|価格水準 {n} 件|価格アラート|買いポジション|売りポジション',
  ko: '주기|차트 유형|지표|설정|전체 화면|스크린샷|심볼 검색|저장|불러오기|제거|닫기|상승 색상|하락 색상|시|고|저|종|변동|거래량|추세선|수평선|수직선|반직선|평행 채널|피보나치 되돌림|텍스트|그림 제거|완료|현재가|표시 구간 변동|시가|고가|저가|종가|업데이트 중…|매수 포지션 {buy}개|매도 포지션 {sell}개|포지션: 매수 {buy}개, 매도 {sell}개|가격 수준 {n}개|가격 알림|매수 포지션|매도 포지션',
  pl: 'Interwał|Typ wykresu|Wskaźniki|Ustawienia|Pełny ekran|Zrzut ekranu|Szukaj symbolu|Zapisz|Wczytaj|Usuń|Zamknij|Kolor wzrostu|Kolor spadku|O|H|L|Z|Zmiana|Wol|Linia trendu|Linia pozioma|Linia pionowa|Promień|Kanał równoległy|Zniesienie Fibonacciego|Tekst|Usuń rysunki|OK|Ostatnia|Zmiana w widoku|Otwarcie|Maksimum|Minimum|Zamknięcie|Aktualizowanie…|Pozycje kupna: {buy}|Pozycje sprzedaży: {sell}|Pozycje: kupno {buy}, sprzedaż {sell}|Poziomy cen: {n}|Alert cenowy|Pozycja kupna|Pozycja sprzedaży',
  pt: 'Intervalo|Tipo de gráfico|Indicadores|Configurações|Tela cheia|Captura de tela|Buscar símbolo|Salvar|Carregar|Remover|Fechar|Cor de alta|Cor de baixa|A|Máx|Mín|F|Variação|Vol|Linha de tendência|Linha horizontal|Linha vertical|Raio|Canal paralelo|Retração de Fibonacci|Texto|Remover desenhos|OK|Último|Variação visível|Abertura|Máxima|Mínima|Fechamento|Atualizando…|{buy} posições de compra|{sell} posições de venda|Posições: {buy} de compra, {sell} de venda|{n} níveis de preço|Alerta de preço|Posição de compra|Posição de venda',
  ru: 'Интервал|Тип графика|Индикаторы|Настройки|Во весь экран|Снимок|Поиск символа|Сохранить|Загрузить|Удалить|Закрыть|Цвет роста|Цвет падения|О|М|Мн|З|Изменение|Объём|Линия тренда|Горизонтальная линия|Вертикальная линия|Луч|Параллельный канал|Коррекция Фибоначчи|Текст|Удалить рисунки|Готово|Последняя|Изменение в видимой области|Открытие|Максимум|Минимум|Закрытие|Обновление…|Позиции на покупку: {buy}|Позиции на продажу: {sell}|Позиции: {buy} на покупку, {sell} на продажу|Ценовые уровни: {n}|Ценовое оповещение|Позиция на покупку|Позиция на продажу',
  es: 'Intervalo|Tipo de gráfico|Indicadores|Ajustes|Pantalla completa|Captura|Buscar símbolo|Guardar|Cargar|Eliminar|Cerrar|Color alcista|Color bajista|A|Máx|Mín|C|Cambio|Vol|Línea de tendencia|Línea horizontal|Línea vertical|Rayo|Canal paralelo|Retroceso de Fibonacci|Texto|Eliminar dibujos|Aceptar|Último|Cambio visible|Apertura|Máximo|Mínimo|Cierre|Actualizando…|{buy} posiciones de compra|{sell} posiciones de venta|Posiciones: {buy} de compra, {sell} de venta|{n} niveles de precio|Alerta de precio|Posición de compra|Posición de venta',
  th: 'ช่วงเวลา|ประเภทกราฟ|อินดิเคเตอร์|การตั้งค่า|เต็มจอ|ภาพหน้าจอ|ค้นหาสัญลักษณ์|บันทึก|โหลด|ลบ|ปิด|สีขาขึ้น|สีขาลง|เปิด|สูง|ต่ำ|ปิด|เปลี่ยนแปลง|ปริมาณ|เส้นแนวโน้ม|เส้นแนวนอน|เส้นแนวตั้ง|เส้นรังสี|ช่องขนาน|ฟีโบนัชชีรีเทรซเมนต์|ข้อความ|ลบภาพวาด|เสร็จสิ้น|ล่าสุด|การเปลี่ยนแปลงในมุมมอง|ราคาเปิด|ราคาสูงสุด|ราคาต่ำสุด|ราคาปิด|กำลังอัปเดต…|สถานะซื้อ {buy} รายการ|สถานะขาย {sell} รายการ|สถานะ: ซื้อ {buy}, ขาย {sell}|ระดับราคา {n} ระดับ|การแจ้งเตือนราคา|สถานะซื้อ|สถานะขาย',
  tr: 'Zaman aralığı|Grafik türü|Göstergeler|Ayarlar|Tam ekran|Ekran görüntüsü|Sembol ara|Kaydet|Yükle|Kaldır|Kapat|Yükseliş rengi|Düşüş rengi|A|Y|D|K|Değişim|Hacim|Trend çizgisi|Yatay çizgi|Dikey çizgi|Işın|Paralel kanal|Fibonacci düzeltmesi|Metin|Çizimleri kaldır|Tamam|Son|Görünen değişim|Açılış|En yüksek|En düşük|Kapanış|Güncelleniyor…|{buy} alış pozisyonu|{sell} satış pozisyonu|Pozisyonlar: {buy} alış, {sell} satış|{n} fiyat seviyesi|Fiyat alarmı|Alış pozisyonu|Satış pozisyonu',
  vi: 'Khung thời gian|Loại biểu đồ|Chỉ báo|Cài đặt|Toàn màn hình|Chụp màn hình|Tìm mã|Lưu|Tải|Xóa|Đóng|Màu tăng|Màu giảm|M|C|T|Đ|Thay đổi|KL|Đường xu hướng|Đường ngang|Đường dọc|Tia|Kênh song song|Thoái lui Fibonacci|Văn bản|Xóa hình vẽ|Xong|Giá cuối|Thay đổi trong khung nhìn|Mở cửa|Cao nhất|Thấp nhất|Đóng cửa|Đang cập nhật…|{buy} vị thế mua|{sell} vị thế bán|Vị thế: {buy} mua, {sell} bán|{n} mức giá|Cảnh báo giá|Vị thế mua|Vị thế bán',
  ms_MY:
    'Selang|Jenis carta|Penunjuk|Tetapan|Skrin penuh|Tangkapan skrin|Cari simbol|Simpan|Muat|Buang|Tutup|Warna naik|Warna turun|B|T|R|P|Perubahan|Vol|Garis arah aliran|Garis mendatar|Garis menegak|Sinar|Saluran selari|Anjakan Fibonacci|Teks|Buang lukisan|Selesai|Terakhir|Perubahan dalam paparan|Buka|Tertinggi|Terendah|Tutup|Mengemas kini…|{buy} posisi beli|{sell} posisi jual|Posisi: {buy} beli, {sell} jual|{n} paras harga|Amaran harga|Posisi beli|Posisi jual',
};

/** "en" for anything that is not one of the locales. */
export function resolveLocale(locale: string): string {
  // Only own keys count: a plain lookup or `in` would also find names inherited from
  // Object.prototype, such as "toString". The match is exact, so "he" or "de-DE" gives English
  // although "he_IL" and "de" exist. "en" has no row of its own and arrives here as the fallback
  // too.
  return hasOwn(LOCALES, locale) ? locale : 'en';
}

/**
 * Tables already split, by resolved locale name. Only names with a row get in, so the map can't
 * grow beyond the rows of LOCALES however many unknown names are asked for.
 */
const built = new Map<string, Texts>();

/**
 * Resolves the name first, then returns English directly or the locale's table, splitting its row
 * on the first call. Callers asking for the same locale share one object, so a change made to a
 * returned table would show up for all of them.
 */
export function localeTexts(locale: string): Texts {
  const name = resolveLocale(locale);
  const values = LOCALES[name];
  // After resolving, a row is absent only for "en". Returning here keeps English out of the map
  // and gives unknown names the very same object as "en".
  if (values === undefined) return en;
  let table = built.get(name);
  if (!table) {
    table = texts(values);
    // Stored under the resolved name, so the next call for this locale skips the split and returns
    // the identical object.
    built.set(name, table);
  }
  return table;
}

/**
 * Compares the name as given, without resolving it. An unknown name yields false, which agrees
 * with the English texts it gets. Another locale written from right to left has to be added here
 * as well as to LOCALES.
 */
export function isRightToLeft(locale: string): boolean {
  return locale === 'ar' || locale === 'he_IL';
}

/** The language tag that Intl understands for a locale name. */
export function intlTag(locale: string): string {
  // Intl rejects tags with an underscore by throwing a RangeError, hence "id_ID" becomes "id-ID".
  // Replacing the first underscore is enough, as no locale name here has more than one. Resolving
  // first means an unknown name yields "en", so numbers follow the same language as the texts.
  return resolveLocale(locale).replace('_', '-');
}
