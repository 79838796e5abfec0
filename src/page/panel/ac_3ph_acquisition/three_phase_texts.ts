// Display texts of the three-phase reading (the 26 fields of 0x0F05), shared by the panel and
// the home card. Integer scaling, so a field never picks up a binary-fraction rounding error.
import { scaledText } from '../../../core/mqtt/reading_formatters';

export const KW_FROM = 100_000;

export function phaseVoltage(raw: number): string {
  return `${scaledText(raw, 1, 1)} V`;
}

export function phaseCurrent(raw: number): string {
  const digits = raw < 10_000 ? 3 : raw < 100_000 ? 2 : 1;
  return `${scaledText(raw, 3, digits)} A`;
}

export function phasePower(raw: number): string {
  return raw < KW_FROM ? `${scaledText(raw, 1, 1)} W` : `${scaledText(raw, 4, 3)} kW`;
}

export function reactivePower(raw: number): string {
  return raw < KW_FROM ? `${scaledText(raw, 1, 1)} Var` : `${scaledText(raw, 4, 3)} kVar`;
}

export function activeEnergy(raw: number): string {
  return `${scaledText(raw, 2, 2)} kWh`;
}

export function reactiveEnergy(raw: number): string {
  return `${scaledText(raw, 2, 2)} kVarh`;
}

export function powerFactor(raw: number): string {
  return scaledText(raw, 3, 3);
}

export function lineFrequency(raw: number): string {
  return `${scaledText(raw, 2, 2)} Hz`;
}

export const THREE_PHASE_KEYS = [
  'eptotal', 'eqtotal', 'ptotal', 'qtotal',
  'epa', 'eqa', 'ua', 'ia', 'pa', 'qa', 'pfa',
  'epb', 'eqb', 'ub', 'ib', 'pb', 'qb', 'pfb',
  'epc', 'eqc', 'uc', 'ic', 'pc', 'qc', 'pfc',
  'freq',
] as const;

export type ThreePhaseKey = (typeof THREE_PHASE_KEYS)[number];
export type ThreePhaseTexts = Record<ThreePhaseKey, string>;

/** How each field (by its place in the reading) is written. */
const FORMAT_OF: Record<string, (raw: number) => string> = {
  ep: activeEnergy,
  eq: reactiveEnergy,
  p: phasePower,
  q: reactivePower,
  u: phaseVoltage,
  i: phaseCurrent,
  pf: powerFactor,
  freq: lineFrequency,
};

function formatterOf(key: ThreePhaseKey): (raw: number) => string {
  if (key === 'freq') return lineFrequency;
  const stem = key.endsWith('total') ? key.slice(0, -5) : key.slice(0, -1);
  return FORMAT_OF[stem];
}

const FORMATTERS = THREE_PHASE_KEYS.map(formatterOf);

export const THREE_PHASE_START: Readonly<ThreePhaseTexts> = Object.freeze(
  Object.fromEntries(
    THREE_PHASE_KEYS.map((k) => {
      const f = formatterOf(k);
      const text =
        f === activeEnergy ? '0 KWh' : f === reactiveEnergy ? '0 kVarh' : f === phasePower ? '0 W' : f === reactivePower ? '0 Var'
          : f === phaseVoltage ? '0 V' : f === phaseCurrent ? '0 A' : f === lineFrequency ? '0 Hz' : '0';
      return [k, text];
    }),
  ) as ThreePhaseTexts,
);

export const THREE_PHASE_FIELDS = THREE_PHASE_KEYS.length;

/** The 26 texts of one reading; null when the field list is short or holds a non-integer. */
export function threePhaseTexts(fields: readonly number[]): ThreePhaseTexts | null {
  if (fields.length < THREE_PHASE_FIELDS) return null;
  const out = {} as ThreePhaseTexts;
  for (let i = 0; i < THREE_PHASE_FIELDS; i++) {
    const raw = fields[i];
    if (!Number.isInteger(raw) || raw < 0) return null;
    out[THREE_PHASE_KEYS[i]] = FORMATTERS[i](raw);
  }
  return out;
}

/** Field places of phase A's voltage, current and active power; B and C follow 7 places on. */
export const PHASE_VOLTAGE_AT = [6, 13, 20] as const;
export const PHASE_CURRENT_AT = [7, 14, 21] as const;
export const PHASE_POWER_AT = [8, 15, 22] as const;
export const TOTAL_POWER_AT = 2;
