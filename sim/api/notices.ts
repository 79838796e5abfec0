// The notices the stand-in keeps per user: device notices and system notices, in the order
// the server lists them (oldest first).

import { DEMO_ACCOUNT } from './accounts';

export interface SimDeviceNotice {
  Id: number;
  Read: boolean;
  Date: string;
  DeviceId: string;
  DeviceName: string;
  Message: string;
}

export interface SimSystemNotice {
  Id: number;
  Read: boolean;
  Date: string;
  Title: string;
  Message: string;
  Url: string;
}

export type SimNoticeKind = 'device' | 'system';
type NoticeOf<K extends SimNoticeKind> = K extends 'device' ? SimDeviceNotice : SimSystemNotice;

/** What the demo account finds: a few of each kind (device notices are about its own devices). */
function demoDevice(): Omit<SimDeviceNotice, 'Id'>[] {
  return [
    { Read: true, Date: '2024-05-06 09:12:30', DeviceId: 'D8A2400001', DeviceName: '彩屏万用表', Message: '直流电压超过上限' },
    { Read: false, Date: '2024-05-07 14:03:11', DeviceId: 'H9A2400001', DeviceName: '温湿度', Message: '湿度低于下限' },
  ];
}

function demoSystem(): Omit<SimSystemNotice, 'Id'>[] {
  return [
    { Read: false, Date: '2024-05-01T08:00:00', Title: '欢迎使用', Message: '设备绑定后即可在首页查看实时数据。', Url: '' },
    { Read: false, Date: '2024-05-08 10:30:00', Title: '固件更新', Message: '新版固件已发布，请在设备设置中更新。', Url: '/web/notes' },
  ];
}

export class NoticeStore {
  private nextId = 1;
  private readonly device = new Map<string, SimDeviceNotice[]>();
  private readonly system = new Map<string, SimSystemNotice[]>();

  /** `owner` finds the demo device notices; other accounts start with the system notices only. */
  constructor(readonly owner: string = DEMO_ACCOUNT.phone) {}

  reset(): void {
    this.device.clear();
    this.system.clear();
    this.nextId = 1;
  }

  list<K extends SimNoticeKind>(kind: K, phone: string): NoticeOf<K>[] {
    if (kind === 'device') {
      let l = this.device.get(phone);
      if (!l) this.device.set(phone, (l = (phone === this.owner ? demoDevice() : []).map((n) => ({ ...n, Id: this.nextId++ }))));
      return l as NoticeOf<K>[];
    }
    let l = this.system.get(phone);
    if (!l) this.system.set(phone, (l = demoSystem().map((n) => ({ ...n, Id: this.nextId++ }))));
    return l as NoticeOf<K>[];
  }

  /** Replaces a user's device notices; Ids are given where missing. */
  setDevice(phone: string, notices: (Omit<SimDeviceNotice, 'Id'> & { Id?: number })[]): SimDeviceNotice[] {
    const list = notices.map((n) => ({ ...n, Id: this.idFor(n.Id) }));
    this.device.set(phone, list);
    return list;
  }

  /** Replaces a user's system notices; Ids are given where missing. */
  setSystem(phone: string, notices: (Omit<SimSystemNotice, 'Id'> & { Id?: number })[]): SimSystemNotice[] {
    const list = notices.map((n) => ({ ...n, Id: this.idFor(n.Id) }));
    this.system.set(phone, list);
    return list;
  }

  private idFor(id: number | undefined): number {
    if (id === undefined) return this.nextId++;
    this.nextId = Math.max(this.nextId, id + 1);
    return id;
  }

  /** Marks the notices read; the number found. */
  markRead(kind: SimNoticeKind, phone: string, ids: readonly number[]): number {
    let n = 0;
    for (const notice of this.list(kind, phone)) {
      if (ids.includes(notice.Id)) {
        notice.Read = true;
        n++;
      }
    }
    return n;
  }

  /** Deletes the notices; the number found. */
  remove(kind: SimNoticeKind, phone: string, ids: readonly number[]): number {
    const list: { Id: number }[] = this.list(kind, phone);
    const before = list.length;
    const kept = list.filter((x) => !ids.includes(x.Id));
    list.splice(0, list.length, ...kept);
    return before - kept.length;
  }
}
