// The send and receive rules the serial and CAN terminals share: hex input, text bytes, the
// text a received chunk is logged as, the receive filter and the command data blocks.
import { Hex } from '../../utils/hex';
import { clockText } from '../../../utils/time_text';

export const HEX_INPUT_TOAST = '请输入正确的十六进制字符串';
export const EMPTY_INPUT_TOAST = '输入的数据不能为空';
export const NON_LATIN1_TOAST = '含有无法发送的字符，请用HEX发送';
export const TOO_LONG_TOAST = '数据过长，最多1082字节';
export const MIN_PERIOD_TOAST = '最小周期是100mS';
export const MIN_PERIOD_MS = 100;
/** The most data one frame carries: the device reads frames of at most 1100 bytes. */
export const MAX_SEND_BYTES = 1082;

const BLANKS_AT_WORD_EDGE = /\s+\b|\b\s/g;
const HEX_DIGITS = /^[A-Fa-f0-9]+$/;

/** The hex digits of an input with the blanks beside its words removed, or null when not hex. */
export function hexDigitsOf(text: string): string | null {
  const digits = text.replace(BLANKS_AT_WORD_EDGE, '');
  return HEX_DIGITS.test(digits) ? digits : null;
}

/** Digits two by two, an odd count padded with "0" at the end ("ABC" → AB C0). */
export function hexBytes(digits: string): number[] {
  const even = digits.length % 2 === 1 ? digits + '0' : digits;
  const out: number[] = new Array<number>(even.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(even.substr(i * 2, 2), 16);
  return out;
}

export type SendBytes = { ok: true; bytes: number[] } | { ok: false; toast: string };

/**
 * The data of one serial send: hex digits as the bytes they spell, or text as one byte per
 * character (U+0000 to U+00FF only; "\r\n" appended when asked, never to hex).
 */
export function serialSendBytes(text: string, isHex: boolean, crlf: boolean): SendBytes {
  if (text === '') return { ok: false, toast: EMPTY_INPUT_TOAST };
  let bytes: number[];
  if (isHex) {
    const digits = hexDigitsOf(text);
    if (digits === null) return { ok: false, toast: HEX_INPUT_TOAST };
    if (Math.ceil(digits.length / 2) > MAX_SEND_BYTES) return { ok: false, toast: TOO_LONG_TOAST };
    bytes = hexBytes(digits);
  } else {
    const full = crlf ? text + '\r\n' : text;
    if (full.length > MAX_SEND_BYTES) return { ok: false, toast: TOO_LONG_TOAST };
    bytes = new Array<number>(full.length);
    for (let i = 0; i < full.length; i++) {
      const c = full.charCodeAt(i);
      if (c > 0xff) return { ok: false, toast: NON_LATIN1_TOAST };
      bytes[i] = c;
    }
  }
  return { ok: true, bytes };
}

/** The hex text a history or common entry keeps: as typed, odd digit counts padded, upper case. */
export function hexEntryText(text: string): string {
  const digits = hexDigitsOf(text);
  return (digits !== null && digits.length % 2 === 1 ? text + '0' : text).toUpperCase();
}

export interface ReceiveSwitches {
  hexRx: boolean;
  hexSpace: boolean;
  showTime: boolean;
}

/** The stamp before a logged chunk ("" while time stamps are off). */
export function chunkStamp(ms: number, showTime: boolean): string {
  return showTime ? `\r\n[${clockText(ms)}] ` : '';
}

/** A received chunk as the log keeps it: hex digits or ASCII text. */
export function chunkText(bytes: ArrayLike<number>, sw: ReceiveSwitches): string {
  return sw.hexRx ? Hex.getHexString(bytes, sw.hexSpace ? ' ' : '') : Hex.getHexAscii(bytes);
}

// ---- receive filter ----

export interface FilterSettings {
  /** Time of day (only hours, minutes and seconds count). */
  startTime: Date;
  endTime: Date;
  startCheck: boolean;
  endCheck: boolean;
  keywordCheck: boolean;
  keyword: string;
}

export interface LoggedRecord {
  /** Epoch milliseconds when the chunk was handled. */
  readonly at: number;
  readonly data: string;
}

/** A time of day put on the date of `day` (local time). */
export function onDateOf(time: Date, day: Date): number {
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), time.getSeconds(), 0);
  return d.getTime();
}

export function filterActive(f: FilterSettings): boolean {
  return f.startCheck || f.endCheck || f.keywordCheck;
}

/**
 * The filtered log: each passing record stamped on a new line. Both bounds are taken on the
 * date of `today`, and a record passes strictly after the start and strictly before the end.
 */
export function filterText(records: Iterable<LoggedRecord>, f: FilterSettings, today: Date): string {
  const start = onDateOf(f.startTime, today);
  const end = onDateOf(f.endTime, today);
  const parts: string[] = [];
  for (const r of records) {
    if (f.startCheck && !(r.at > start)) continue;
    if (f.endCheck && !(r.at < end)) continue;
    if (f.keywordCheck && !r.data.includes(f.keyword)) continue;
    parts.push(`\r\n[${clockText(r.at)}] ${r.data}`);
  }
  return parts.join('');
}

// ---- UART settings command ----

export const UNCHANGED = 0xff;

export interface UartParams {
  serial_parity: number;
  serial_stop: number;
  serial_bits: number;
  /** Set once a settings report or the parameter page gave the three codes. */
  uartParamsKnown: boolean;
}

/** 0x0C01 for a baud change: the three other codes when known, else "unchanged". */
export function uartBaudBytes(baudCode: number, p: UartParams): number[] {
  return p.uartParamsKnown ? [baudCode, p.serial_parity, p.serial_stop, p.serial_bits] : [baudCode, UNCHANGED, UNCHANGED, UNCHANGED];
}

// ---- CAN ----

export interface CanFrame {
  id: number;
  /** 0 standard, 1 extended. */
  format: number;
  /** 0 data, 1 remote. */
  type: number;
  data: bigint;
}

function u32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** The 14 bytes of a CAN send: ID, format, type, 8 data bytes, all big-endian. */
export function canSendBytes(f: CanFrame): number[] {
  const data = BigInt.asUintN(64, f.data);
  const out = [...u32(f.id >>> 0), f.format & 0xff, f.type & 0xff];
  for (let i = 7; i >= 0; i--) out.push(Number((data >> BigInt(i * 8)) & 0xffn));
  return out;
}

/** A CAN frame report's 14 bytes, or null when it holds fewer. */
export function canFrameOf(bytes: ArrayLike<number>): CanFrame | null {
  if (bytes.length < 14) return null;
  const id = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  let data = 0n;
  for (let i = 6; i < 14; i++) data = (data << 8n) | BigInt(bytes[i] & 0xff);
  return { id, format: bytes[4], type: bytes[5], data };
}

/** 0x0D01 for a baud change. */
export function canBaudBytes(code: number): number[] {
  return [code, ...new Array<number>(11).fill(UNCHANGED)];
}

/** 0x0D01 for the receive filter switched on or off. */
export function canFilterBytes(format: number, type: number, filterId: number, mask: number, on: boolean): number[] {
  return [UNCHANGED, format & 0xff, type & 0xff, ...u32(filterId >>> 0), ...u32(mask >>> 0), on ? 1 : 0];
}

/** A hex field's value: digits (blanks beside words removed) read as a number, null when not hex. */
export function hexFieldValue(text: string): bigint | null {
  const digits = hexDigitsOf(text);
  if (digits === null) return null;
  return BigInt.asUintN(64, BigInt('0x' + digits));
}

export const CAN_BAUDS: readonly { text: string; code: number }[] = [
  ['16K', 4], ['20K', 5], ['25k', 6], ['50k', 7], ['100k', 8], ['125k', 9], ['250k', 10], ['500k', 11], ['800k', 12], ['1M', 13],
].map(([text, code]) => ({ text: text as string, code: code as number }));

/** The period typed into a "周期" field, or null for a text that is not an integer. */
export function periodOf(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}
