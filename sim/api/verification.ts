// Image captchas and SMS codes of the stand-in. Both are six digits; the SMS codes are
// printed to the console (the stand-in sends no SMS) and readable by the control interface.

import { randomBytes, randomInt } from 'node:crypto';

function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function newId(): string {
  return randomBytes(12).toString('hex');
}

export interface Captcha {
  id: string;
  text: string;
  createdAt: number;
}

const CAPTCHA_TTL_MS = 5 * 60 * 1000;

export class CaptchaStore {
  private readonly captchas = new Map<string, Captcha>();
  private latestId: string | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.captchas.clear();
    this.latestId = null;
  }

  create(): Captcha {
    const c = { id: newId(), text: sixDigits(), createdAt: this.now() };
    this.captchas.set(c.id, c);
    this.latestId = c.id;
    return c;
  }

  get(id: string): Captcha | undefined {
    const c = this.captchas.get(id);
    if (c && this.now() - c.createdAt > CAPTCHA_TTL_MS) {
      this.captchas.delete(id);
      return undefined;
    }
    return c;
  }

  latest(): Captcha | undefined {
    return this.latestId ? this.get(this.latestId) : undefined;
  }

  /** One try per captcha: it is used up whatever the answer. */
  verify(id: string, text: string): boolean {
    const c = this.get(id);
    this.captchas.delete(id);
    return c !== undefined && c.text === text.trim();
  }
}

export type SmsPurpose = 'register' | 'reset' | 'cancel';

export interface SmsCode {
  safetyId: string;
  /** The number the code was sent to (country digits in front). */
  phone: string;
  code: string;
  purpose: SmsPurpose;
  createdAt: number;
  failures: number;
}

const SMS_TTL_MS = 10 * 60 * 1000;
const SMS_MAX_FAILURES = 5;

export type SmsCheck = { ok: true; phone: string } | { ok: false };

export class SmsStore {
  private readonly byId = new Map<string, SmsCode>();
  private readonly lastByPhone = new Map<string, SmsCode>();

  constructor(
    private readonly print: (line: string) => void = console.log,
    private readonly now: () => number = Date.now,
  ) {}

  reset(): void {
    this.byId.clear();
    this.lastByPhone.clear();
  }

  send(phone: string, purpose: SmsPurpose): SmsCode {
    const sms: SmsCode = { safetyId: newId(), phone, code: sixDigits(), purpose, createdAt: this.now(), failures: 0 };
    this.byId.set(sms.safetyId, sms);
    this.lastByPhone.set(phone, sms);
    this.print(`[sim-api] 短信验证码 ${phone} (${purpose}): ${sms.code}`);
    return sms;
  }

  last(phone: string): SmsCode | undefined {
    return this.lastByPhone.get(phone);
  }

  /** A right code is used up; a wrong one counts, and too many end the code. */
  verify(safetyId: string, code: string, purpose: SmsPurpose): SmsCheck {
    const sms = this.byId.get(safetyId);
    if (!sms || sms.purpose !== purpose || this.now() - sms.createdAt > SMS_TTL_MS) return { ok: false };
    if (sms.code !== code.trim()) {
      if (++sms.failures >= SMS_MAX_FAILURES) this.byId.delete(safetyId);
      return { ok: false };
    }
    this.byId.delete(safetyId);
    return { ok: true, phone: sms.phone };
  }
}

/** The account number behind an SMS number: mainland numbers carry "86" in front for SMS only. */
export function accountFromSmsNumber(smsNumber: string): string {
  return smsNumber.startsWith('86') ? smsNumber.slice(2) : smsNumber;
}

/** A simple SVG showing the captcha digits over a few noise lines. */
export function captchaSvg(text: string): string {
  const w = 120;
  const h = 40;
  const lines = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [randomInt(0, w), randomInt(0, h), randomInt(0, w), randomInt(0, h)];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#9ab" stroke-width="1"/>`;
  }).join('');
  const digits = [...text]
    .map((ch, i) => {
      const x = 10 + i * 17;
      const y = 28 + randomInt(-4, 5);
      const r = randomInt(-15, 16);
      return `<text x="${x}" y="${y}" transform="rotate(${r} ${x} ${y})">${ch.replace(/[^0-9]/g, '')}</text>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="#f4f6f8"/>${lines}` +
    `<g font-family="monospace" font-size="24" font-weight="bold" fill="#234">${digits}</g></svg>`
  );
}
