// The requests both notice pages make, and their shared dialogs.
import { nextTick } from 'vue';
import type { ServerReply } from '../../core/http/xhttp';
import { deleteNotices, queryNoticeList, readNotices, type NoticeSelection } from '../../core/http/api/notice';
import { LoadingOverlay } from '../../core/widget/loading_overlay';
import { ToastUtils } from '../../core/utils/toast_utils';
import { confirmDialog } from '../../core/widget/confirm_dialog';
import { decodeNoticeList, type NoticeKind } from './notice_records';

export const RETRY_TEXT = '与服务器通信失败，请重试';
export const REENTER_TEXT = '与服务器通信失败，请重新进入';

/** The query's outcome: the list (newest first), a refusal (non-zero code) or a failure. */
export type QueryOutcome<T> = { kind: 'list'; notices: T[] } | { kind: 'refused' } | { kind: 'failed' };

export async function queryNotices<T>(kind: NoticeKind, toRecord: (o: Record<string, unknown>) => T): Promise<QueryOutcome<T>> {
  LoadingOverlay.show('获取数据...');
  await nextTick();
  try {
    const reply = await queryNoticeList(kind);
    if (reply.code !== 0) return { kind: 'refused' };
    const notices = decodeNoticeList(reply.data, toRecord);
    if (notices === null) throw new Error('notice list is not a list');
    return { kind: 'list', notices };
  } catch {
    console.log('请求错误');
    return { kind: 'failed' };
  } finally {
    LoadingOverlay.dismiss();
  }
}

const ACTIONS: Record<'read' | 'delete', (kind: NoticeKind, which: NoticeSelection) => Promise<ServerReply>> = {
  read: readNotices,
  delete: deleteNotices,
};

/** A read or delete request; null (with the retry toast) when no reply came. */
export async function postNotice(kind: NoticeKind, action: 'read' | 'delete', which: NoticeSelection): Promise<{ code: number } | null> {
  try {
    const reply = await ACTIONS[action](kind, which);
    return { code: reply.code };
  } catch {
    console.log('请求错误');
    ToastUtils.toast(RETRY_TEXT);
    return null;
  }
}

/** The deletion question: an empty title, the text and "确认" / "取消". */
export function confirmDelete(message: string): Promise<boolean> {
  return confirmDialog({ title: '', message });
}
