// The plug-in's own texts, by language; a chart locale without texts here gets English.

export interface AnalystViewsTexts {
  /** Header button. */
  button: string;
  /** Tooltip and accessible name of the header button. */
  buttonTitle: string;
  /** Heading of the commentary panel. */
  heading: string;
  loading: string;
  /** Shown when the provider has no views for the chart or could not be reached. */
  empty: string;
  resistance: string;
  pivot: string;
  support: string;
  /** Shown above the list when only the `count` levels nearest the price are drawn on the chart. */
  nearestLevels: (count: number) => string;
}

const TEXTS: Readonly<Record<string, AnalystViewsTexts>> = {
  en: {
    button: 'Analysis',
    buttonTitle: "Show or hide the analysts' views",
    heading: "Analysts' views",
    loading: 'Loading the analysis…',
    empty: 'No analysis found',
    resistance: 'Resistance',
    pivot: 'Pivot',
    support: 'Support',
    nearestLevels: (count) => `The chart shows the ${count} levels nearest the price; all are listed here.`,
  },
  de: {
    button: 'Analyse',
    buttonTitle: 'Einschätzungen der Analysten zeigen oder verbergen',
    heading: 'Einschätzungen der Analysten',
    loading: 'Analyse wird geladen…',
    empty: 'Keine Analyse gefunden',
    resistance: 'Widerstand',
    pivot: 'Pivot',
    support: 'Unterstützung',
    nearestLevels: (count) =>
      `Im Chart stehen die ${count} Marken, die dem Kurs am nächsten liegen; hier sind alle aufgeführt.`,
  },
  fr: {
    button: 'Analyse',
    buttonTitle: 'Afficher ou masquer l’avis des analystes',
    heading: 'L’avis des analystes',
    loading: 'Chargement de l’analyse…',
    empty: 'Aucune analyse trouvée',
    resistance: 'Résistance',
    pivot: 'Pivot',
    support: 'Support',
    nearestLevels: (count) =>
      `Le graphique montre les ${count} niveaux les plus proches du prix ; tous sont listés ici.`,
  },
  es: {
    button: 'Análisis',
    buttonTitle: 'Mostrar u ocultar la opinión de los analistas',
    heading: 'Opinión de los analistas',
    loading: 'Cargando el análisis…',
    empty: 'No se encontró ningún análisis',
    resistance: 'Resistencia',
    pivot: 'Pivote',
    support: 'Soporte',
    nearestLevels: (count) =>
      `El gráfico muestra los ${count} niveles más cercanos al precio; aquí se enumeran todos.`,
  },
  it: {
    button: 'Analisi',
    buttonTitle: 'Mostra o nascondi il parere degli analisti',
    heading: 'Il parere degli analisti',
    loading: 'Caricamento dell’analisi…',
    empty: 'Nessuna analisi trovata',
    resistance: 'Resistenza',
    pivot: 'Pivot',
    support: 'Supporto',
    nearestLevels: (count) =>
      `Il grafico mostra i ${count} livelli più vicini al prezzo; qui sono elencati tutti.`,
  },
  pt: {
    button: 'Análise',
    buttonTitle: 'Mostrar ou ocultar a opinião dos analistas',
    heading: 'Opinião dos analistas',
    loading: 'A carregar a análise…',
    empty: 'Nenhuma análise encontrada',
    resistance: 'Resistência',
    pivot: 'Pivô',
    support: 'Suporte',
    nearestLevels: (count) =>
      `O gráfico mostra os ${count} níveis mais próximos do preço; todos estão listados aqui.`,
  },
  ar: {
    button: 'التحليل',
    buttonTitle: 'إظهار آراء المحللين أو إخفاؤها',
    heading: 'آراء المحللين',
    loading: 'جارٍ تحميل التحليل…',
    empty: 'لم يُعثر على أي تحليل',
    resistance: 'مقاومة',
    pivot: 'محور',
    support: 'دعم',
    nearestLevels: (count) => `يعرض الرسم البياني أقرب ${count} مستوى إلى السعر؛ وجميعها مدرجة هنا.`,
  },
  he: {
    button: 'ניתוח',
    buttonTitle: 'הצגה או הסתרה של דעות האנליסטים',
    heading: 'דעות האנליסטים',
    loading: 'טוען את הניתוח…',
    empty: 'לא נמצא ניתוח',
    resistance: 'התנגדות',
    pivot: 'ציר',
    support: 'תמיכה',
    nearestLevels: (count) => `בגרף מוצגות ${count} הרמות הקרובות ביותר למחיר; כולן רשומות כאן.`,
  },
};

/** Languages written from right to left. */
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar', 'he']);

/** The language part of a chart locale: "he_IL" gives "he". */
export function languageOf(locale: string | undefined): string {
  return (locale ?? '').split(/[-_]/)[0]!.toLowerCase() || 'en';
}

/** The language the plug-in's own texts are shown in for a chart locale: English when it has none. */
export function textLanguageOf(locale: string | undefined): string {
  const language = languageOf(locale);
  return language in TEXTS ? language : 'en';
}

export function textsFor(locale: string | undefined): AnalystViewsTexts {
  return TEXTS[textLanguageOf(locale)]!;
}

export function directionOf(language: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
}
