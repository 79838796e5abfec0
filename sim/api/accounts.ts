// User accounts of the stand-in: phone number (account number) and the lower-case MD5 hex
// of the password. The stand-in broker checks its logins here too.

import { createHash, timingSafeEqual } from 'node:crypto';

export interface Account {
  phone: string;
  passwordHash: string;
  nickName: string;
  headImgUrl: string;
  /** 0 not bound, 1 waiting for confirmation, 2 bound. */
  wechatBind: number;
}

export interface AccountSeed {
  phone: string;
  password: string;
  nickName?: string;
}

export const DEMO_ACCOUNT = { phone: '13800138000', password: 'demo1234', nickName: '演示用户' } as const satisfies AccountSeed;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function isPasswordHash(text: string): boolean {
  return /^[0-9a-f]{32}$/.test(text);
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class AccountStore {
  private readonly accounts = new Map<string, Account>();

  constructor(private readonly seeds: readonly AccountSeed[] = [DEMO_ACCOUNT]) {
    this.reset();
  }

  /** Back to the seeded accounts. */
  reset(): void {
    this.accounts.clear();
    for (const s of this.seeds) this.add(s.phone, md5Hex(s.password), s.nickName);
  }

  has(phone: string): boolean {
    return this.accounts.has(phone);
  }

  get(phone: string): Account | undefined {
    return this.accounts.get(phone);
  }

  list(): Account[] {
    return [...this.accounts.values()];
  }

  /** False when the account exists already. */
  add(phone: string, passwordHash: string, nickName = phone): boolean {
    if (this.accounts.has(phone)) return false;
    this.accounts.set(phone, { phone, passwordHash, nickName, headImgUrl: '', wechatBind: 0 });
    return true;
  }

  setPasswordHash(phone: string, passwordHash: string): boolean {
    const a = this.accounts.get(phone);
    if (!a) return false;
    a.passwordHash = passwordHash;
    return true;
  }

  remove(phone: string): boolean {
    return this.accounts.delete(phone);
  }

  checkPassword(phone: string, passwordHash: string): boolean {
    const a = this.accounts.get(phone);
    return a !== undefined && sameHash(a.passwordHash, passwordHash);
  }

  /** The broker's login rule: user name is the phone number, password the MD5 hex. */
  checkBrokerLogin(username: string, passwordHash: string): boolean {
    return this.checkPassword(username, passwordHash);
  }
}
