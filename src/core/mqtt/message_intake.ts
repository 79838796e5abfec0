// What happens to one received broker message, on whichever thread holds the session:
// user notices become banners, device frames are checked and decoded into the sink.

import { FrameStatus, PAYLOAD_OFFSET, checkFrame, frameCommand, frameLength } from './device_frame';
import { deviceNamesOf } from './device_id_cache';
import { NOTICE_TOPIC_PREFIX, REPORT_TOPIC_PREFIX, errorText } from './link_topics';
import { decodeJsonObject, userNoticeFields } from './notice_payload';
import { BUS_SINK, Decoded, REPORT_TABLE, decodeReport, rowNeeds, type ReportSink } from './report_decoder';

/** Checks one received frame and hands it to the decoder; 1 when accepted, else 0. */
export function separateFrame(bytes: Uint8Array | ArrayLike<number>, sink: ReportSink = BUS_SINK): number {
  const buf = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const status = checkFrame(buf);
  if (status !== FrameStatus.Ok) {
    if (status === FrameStatus.BadChecksum) console.log('校验和错误');
    else if (status === FrameStatus.TooShort || status === FrameStatus.ShorterThanLength) {
      console.error(`设备帧不完整，已丢弃（收到 ${buf.length} 字节）`);
    }
    return 0;
  }
  const length = frameLength(buf);
  const cmd = frameCommand(buf);
  if (decodeReport(buf, deviceNamesOf(buf), cmd, length, sink) === Decoded.TooShort) {
    const len = length - 18;
    const needed = rowNeeds(REPORT_TABLE.get(cmd)!, buf, PAYLOAD_OFFSET, len);
    const code = cmd.toString(16).toUpperCase().padStart(4, '0');
    console.error(`设备报告数据不足，已丢弃（命令 0x${code}，需要 ${needed} 字节，收到 ${len} 字节）`);
    return 0;
  }
  return 1;
}

/** One message; no failure leaves the listener. */
export function takeMessage(topic: string, payload: Uint8Array, sink: ReportSink = BUS_SINK): void {
  try {
    if (topic.startsWith(NOTICE_TOPIC_PREFIX)) {
      console.log('收到系统通知');
      const obj = decodeJsonObject(payload);
      console.log(String(obj.message));
      sink.notice(userNoticeFields(obj));
    } else if (topic.startsWith(REPORT_TOPIC_PREFIX)) {
      separateFrame(payload, sink);
    }
  } catch (e) {
    reportFailure(e);
  }
}

export function reportFailure(e: unknown): void {
  console.error('消息处理失败: ' + errorText(e));
}
