import { int, isMap, isTrue, list, map, str, text } from '@/lib/json';

import { Api } from './api';

// The notices of one client as the bell lists them, decoded where the answer arrives.

export interface Notice {
  /** As text: "seen" and "dismiss" name a notice by it. */
  id: string;
  type: string;
  title: string;
  text: string;
  /** '' when the notice leads nowhere outside the app. */
  url: string;
  /** The name of the file attached to a message; '' when none. */
  file: string;
  /** When it was sent, as sent; '' when not a string. */
  at: string;
  /** Only the JSON value true counts. */
  unseen: boolean;
  /** Set on a "signature" notice when the record has a whole-number id. */
  signatureId: number | undefined;
  /** Set on a "request" notice when the record has a whole-number id. */
  requestId: number | undefined;
  /** The message whose file a tap fetches; '' when none. */
  messageId: string;
}

interface NoticeList {
  /** In the service's order; entries that are not objects are left out. */
  notices: Notice[];
  /** The ids already seen, as text. */
  seen: string[];
}

export function noticeOf(v: unknown): Notice {
  const r = map(v);
  return {
    id: text(r.id),
    type: text(r.type),
    title: text(r.title),
    text: text(r.text),
    url: text(r.url),
    file: text(r.file),
    at: str(r.at),
    unseen: isTrue(r.unseen),
    signatureId: int(r.signature_id),
    requestId: int(r.request_id),
    messageId: text(r.message_id),
  };
}

export function noticeListOf(v: unknown): NoticeList {
  const r = map(v);
  return {
    notices: list(r.items).filter(isMap).map(noticeOf),
    seen: list(r.seen).map(text),
  };
}

export async function loadNotices(clientId: number): Promise<NoticeList> {
  return noticeListOf(await Api.instance.get(`clients/${clientId}/notifications`));
}

export async function markNoticesSeen(clientId: number, ids: string[]): Promise<void> {
  await Api.instance.post(`clients/${clientId}/notifications/seen`, { ids });
}

export async function dismissNotice(clientId: number, notice: Notice): Promise<void> {
  await Api.instance.post(`clients/${clientId}/notifications/dismiss`, { id: notice.id });
}

/** The address of a message's attached file; '' when the answer has none. */
export async function messageFileLink(clientId: number, messageId: string): Promise<string> {
  const answer = await Api.instance.get(`clients/${clientId}/messages/${messageId}/link`);
  return text(answer.url);
}
