// The firmware the stand-in server offers per "DeviceType" (model code and network module),
// and what a simulated device runs after an update.

export interface FirmwareRecord {
  Version: string;
  Information: string;
}

const note = (v: string, what: string): string => `V${v}：${what}\n1、优化通信稳定性；\n2、修复已知问题。`;

export const DEFAULT_FIRMWARE: Readonly<Record<string, FirmwareRecord>> = {
  D8A: { Version: '22', Information: note('22', '彩屏万用表') },
  D8B: { Version: '22', Information: note('22', '彩屏万用表4G版') },
  D7A: { Version: '15', Information: note('15', '无屏万用表') },
  K6A: { Version: '11', Information: note('11', '交流采集') },
  K6B: { Version: '11', Information: note('11', '交流采集4G版') },
  K7A: { Version: '13', Information: note('13', '三相交流采集') },
  K7B: { Version: '13', Information: note('13', '三相交流采集4G版') },
  U2A: { Version: '11', Information: note('11', '直流采集') },
  U2B: { Version: '11', Information: note('11', '直流采集4G版') },
  H8A: { Version: '11', Information: note('11', '双路温度') },
  H9A: { Version: '11', Information: note('11', '温湿度') },
  R2A: { Version: '12', Information: note('12', '远程开关') },
  R2B: { Version: '12', Information: note('12', '远程开关4G版') },
  P6A: { Version: '11', Information: note('11', '串口采集') },
  C1A: { Version: '11', Information: note('11', 'CAN采集') },
  S3A: { Version: '11', Information: note('11', '直流信号源') },
};

/** The version a device of this ID gets from an update: the table's, else the next one. */
export function updatedVersion(deviceId: string, running: string): string {
  const offered = DEFAULT_FIRMWARE[deviceId.slice(0, 3)]?.Version;
  if (offered && offered !== running) return offered;
  const n = Number.parseInt(running, 10);
  return Number.isFinite(n) ? String((n + 1) % 100).padStart(2, '0') : '01';
}
