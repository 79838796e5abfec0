// Locale names in the form the chart's message lookup uses ("zh_CN", "en").

/** Language codes that platforms still report in their withdrawn form. */
const DEPRECATED_LANGUAGE: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

export interface LocaleParts {
  language: string;
  script: string;
  country: string;
}

/** Splits "zh-Hans-CN", "zh_CN" or "en" into its parts; the language code is replaced when withdrawn. */
export function parseLocaleTag(tag: string): LocaleParts {
  const parts = tag.trim().split(/[-_]/).filter((p) => p.length > 0);
  const raw = (parts[0] ?? '').toLowerCase();
  const language = DEPRECATED_LANGUAGE[raw] ?? raw;
  let script = '';
  let country = '';
  for (const p of parts.slice(1)) {
    if (/^[A-Za-z]{4}$/.test(p) && !script && !country) script = p[0].toUpperCase() + p.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(p) && !country) country = p.toUpperCase();
  }
  return { language, script, country };
}

/** The language code alone without a country, otherwise language, script and country joined by "_". */
export function localeName(tag: string): string {
  const { language, script, country } = parseLocaleTag(tag);
  if (!country) return language;
  return [language, script, country].filter((p) => p.length > 0).join('_');
}

/** Canonical form: language and country only ("zh_Hans_CN" → "zh_CN"). */
export function canonicalizedLocale(name: string): string {
  const { language, country } = parseLocaleTag(name);
  return country ? `${language}_${country}` : language;
}

export function languagePart(name: string): string {
  return parseLocaleTag(name).language;
}
