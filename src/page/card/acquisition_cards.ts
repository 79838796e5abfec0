// AC, three-phase AC, DC acquisition and DC signal source cards.
import { BATT, OFFLINE_TEXT, frameAtBuild, frameOnConnection, frameOnStatus, oneDecimal, type CardReport, type FrameState, type Step } from './card_frame';
import { DataType, isReport } from '../../core/mqtt/data_type';
import { line, type CardContent } from './card_content';
import { textAt } from './temp_card';
import { PHASE_VOLTAGE_AT, TOTAL_POWER_AT, phaseCurrent, phasePower, phaseVoltage } from '../panel/ac_3ph_acquisition/three_phase_texts';

export { phaseCurrent, phasePower, phaseVoltage };

/** Connection and status handling shared by the standard cards. */
function frameReport<S extends FrameState>(s: S, r: CardReport): Step<S> | null {
  // A null result means the report is neither connection nor status, and the caller goes on to
  // read it as values. Callers therefore try this first and return its step unchanged when there
  // is one.
  if (r.DataType === DataType.connection) return frameOnConnection(s, r.DeviceOnline, BATT.plug);
  if (r.DataType === DataType.status) return frameOnStatus(s, r.SOC);
  return null;
}

function valueLines(s: FrameState, lines: [string, string][], size: number): CardContent {
  // The offline text replaces the values on screen only; the state keeps them, so they can show
  // again once the text changes.
  if (s.stateText === OFFLINE_TEXT) return { lines: [line(s.stateText, 10)] };
  return { lines: lines.map(([label, text]) => line(label + text, size)) };
}

// ---- AC acquisition

export interface AcCardState extends FrameState {
  voltage: string;
  current: string;
  power: string;
  energy: string;
}

export function acAtBuild(deviceOnline: number): AcCardState {
  // Blanks stand in until the first reading, so each label shows with no value beside it.
  return { ...frameAtBuild(deviceOnline), voltage: ' ', current: ' ', power: ' ', energy: ' ' };
}

export function acOnReport(s: AcCardState, r: CardReport): Step<AcCardState> {
  const frame = frameReport(s, r);
  if (frame) return frame;
  // Returning the same state object tells the card that nothing changed, so no redraw is
  // scheduled.
  if (!isReport(r, 'analogReading') || !Array.isArray(r.AnalogValue)) return { state: s };
  const v = r.AnalogValue;
  // Energy comes from index 5; indexes 3 and 4 are not shown on this card. Clearing stateText lets
  // a reading bring the value lines back even if no connection report came first.
  return { state: { ...s, voltage: textAt(v, 0), current: textAt(v, 1), power: textAt(v, 2), energy: textAt(v, 5), stateText: '' } };
}

export function acContent(s: AcCardState): CardContent {
  return valueLines(s, [['电压：', s.voltage], ['电流：', s.current], ['功率：', s.power], ['电量：', s.energy]], 9);
}

// ---- DC acquisition

export interface DcCardState extends FrameState {
  voltage: string;
  milliamps: string;
  amps: string;
}

export function dcAtBuild(deviceOnline: number): DcCardState {
  return { ...frameAtBuild(deviceOnline), voltage: ' ', milliamps: ' ', amps: ' ' };
}

export function dcOnReport(s: DcCardState, r: CardReport): Step<DcCardState> {
  const frame = frameReport(s, r);
  if (frame) return frame;
  if (!isReport(r, 'analogReading') || !Array.isArray(r.AnalogValue)) return { state: s };
  const v = r.AnalogValue;
  // Milliamps and amps are separate fields of the report; neither is calculated from the other.
  return { state: { ...s, voltage: textAt(v, 0), milliamps: textAt(v, 1), amps: textAt(v, 2), stateText: '' } };
}

export function dcContent(s: DcCardState): CardContent {
  return valueLines(s, [['电压：', s.voltage], ['电流mA：', s.milliamps], ['电流A：', s.amps]], 9);
}

// ---- DC signal source

export interface SignalCardState extends FrameState {
  volts: number;
  milliamps: number;
}

/**
 * Unlike the other cards here, this state holds numbers, which signalContent turns into text with
 * one decimal.
 */
export function signalAtBuild(deviceOnline: number): SignalCardState {
  return { ...frameAtBuild(deviceOnline), volts: 0, milliamps: 0 };
}

export function signalOnReport(s: SignalCardState, r: CardReport): Step<SignalCardState> {
  const frame = frameReport(s, r);
  if (frame) return frame;
  if (!isReport(r, 'sourceOutput') || !Array.isArray(r.Signal)) return { state: s };
  const [v, a] = r.Signal;
  // Number.isFinite doesn't convert, so a missing entry or a numeric string drops the whole
  // report. Accepted values arrive in tenths: [125, 40] is stored as 12.5 V and 4 mA.
  if (!Number.isFinite(v) || !Number.isFinite(a)) return { state: s };
  // The state text stays: values reported while offline show once the card is back online.
  return { state: { ...s, volts: v / 10, milliamps: a / 10 } };
}

export function signalContent(s: SignalCardState): CardContent {
  return valueLines(s, [['电压：', `${oneDecimal(s.volts)}V`], ['电流：', `${oneDecimal(s.milliamps)}mA`]], 11);
}

// ---- three-phase AC

export interface PhaseTexts {
  voltage: string;
  current: string;
  power: string;
}

export interface Ac3phCardState extends FrameState {
  phases: [PhaseTexts, PhaseTexts, PhaseTexts];
  total: string;
}

/**
 * All three phases share this object at build. That works because reports put new objects in its
 * place and never write into it.
 */
const PHASE_START: PhaseTexts = { voltage: '0 V', current: '0 A', power: '0 W' };
/** Fields of phase A, B and C: voltage, current, active power. */
const PHASE_FIELDS = PHASE_VOLTAGE_AT;
const TOTAL_POWER_FIELD = TOTAL_POWER_AT;

export function ac3phAtBuild(deviceOnline: number): Ac3phCardState {
  return { ...frameAtBuild(deviceOnline), phases: [PHASE_START, PHASE_START, PHASE_START], total: '0 W' };
}

export function ac3phOnReport(s: Ac3phCardState, r: CardReport): Step<Ac3phCardState> {
  const frame = frameReport(s, r);
  if (frame) return frame;
  const f = r['3PH'];
  // The length is checked before any field is read, so a short array leaves all phases and the
  // total as they were instead of updating some of them.
  if (!isReport(r, 'threePhase') || !Array.isArray(f) || f.length < 26) return { state: s };
  // `at` is the index of a phase's voltage; its current and active power are the next two entries.
  const phase = (at: number): PhaseTexts => ({
    voltage: phaseVoltage(f[at]),
    current: phaseCurrent(f[at + 1]),
    power: phasePower(f[at + 2]),
  });
  // `phases` is a new array each time, and the card compares fields only one level deep, so every
  // accepted three-phase report counts as a change even when its texts are the same.
  return {
    state: {
      ...s,
      phases: [phase(PHASE_FIELDS[0]), phase(PHASE_FIELDS[1]), phase(PHASE_FIELDS[2])],
      total: phasePower(f[TOTAL_POWER_FIELD]),
      stateText: '',
    },
  };
}

export function ac3phContent(s: Ac3phCardState): CardContent {
  // Same offline rule as valueLines, repeated here because this card fills `phases` rows and
  // leaves `lines` empty.
  if (s.stateText === OFFLINE_TEXT) return { lines: [line(s.stateText, 10)] };
  // One row per phase, such as "0 V    0 A    0 W" before the first report.
  const row = (p: PhaseTexts): string => [p.voltage, p.current, p.power].join('    ');
  return {
    lines: [],
    phases: [
      { label: 'A:', text: row(s.phases[0]) },
      { label: 'B:', text: row(s.phases[1]) },
      { label: 'C:', text: row(s.phases[2]) },
      { label: '总:', text: s.total },
    ],
  };
}
