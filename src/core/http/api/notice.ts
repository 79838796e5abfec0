// Device and system notices: the list, marking read and deleting. Every call gives the
// server's reply envelope; transport failures reject.
import { XHttp, type ServerReply } from '../xhttp';

export type NoticeKind = 'device' | 'system';

export const NOTICE_PATHS: Readonly<Record<NoticeKind, { query: string; read: string; delete: string }>> = {
  device: { query: '/devicenotice/query', read: '/devicenotice/read', delete: '/devicenotice/delete' },
  system: { query: '/systemnotice/query', read: '/systemnotice/read', delete: '/systemnotice/delete' },
};

/** One notice by its "Id", or several ("Ids", the device notices' multi-select and "all"). */
export type NoticeSelection = { Id: number } | { Ids: number[] };

/** "data" is the list of notices, newest first. */
export function queryNoticeList(kind: NoticeKind): Promise<ServerReply<unknown>> {
  return XHttp.get(NOTICE_PATHS[kind].query);
}

export function readNotices(kind: NoticeKind, which: NoticeSelection): Promise<ServerReply> {
  return XHttp.postdata(NOTICE_PATHS[kind].read, { ...which });
}

export function deleteNotices(kind: NoticeKind, which: NoticeSelection): Promise<ServerReply> {
  return XHttp.postdata(NOTICE_PATHS[kind].delete, { ...which });
}
