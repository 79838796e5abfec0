// Process-wide message lookup of the chart texts.
import { knownTables, type ChartMessageTable } from './messages';
import { canonicalizedLocale, languagePart } from './locale_name';

const registered = new Map<string, ChartMessageTable>();
let defaultLocale = 'en';

/** Picks the table by the name itself, then its canonical form, then its language part. */
export function findTableName(name: string): string | null {
  for (const candidate of [name, canonicalizedLocale(name), languagePart(name)]) {
    if (candidate in knownTables) return candidate;
  }
  return null;
}

export function initializeMessages(name: string): boolean {
  const picked = findTableName(name);
  if (picked === null) return false;
  registered.set(picked, knownTables[picked]);
  return true;
}

/** The registered table for a locale name, found by the same rule as registration. */
export function lookupTable(name: string): ChartMessageTable | null {
  const picked = findTableName(name);
  return picked === null ? null : (registered.get(picked) ?? null);
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

export function getDefaultLocale(): string {
  return defaultLocale;
}
