import { displayText } from '@velko/common';
import type { StaffSupportDetail, SupportReply, SupportRequest } from '@velko/common';
import { HELP_TEXTS } from './texts';

/** One message of a conversation as the thread view draws it. */
export interface ThreadMessage {
  key: string;
  /** Who wrote it, as the viewing side names them. */
  writer: string;
  at: string;
  body: string;
  /** Written by the viewing side. */
  own: boolean;
  /** Written by staff (styled so on both sides). */
  staff: boolean;
}

// What the other side wrote passes the text filter; the viewer's own words stay as typed.
function first(request: { id: number; body: string; created_at: string }, writer: string, own: boolean) {
  const body = own ? request.body : displayText(request.body);
  return { key: `request-${request.id}`, writer, at: request.created_at, body, own, staff: false };
}

function reply(reply: SupportReply, writer: string, own: boolean): ThreadMessage {
  const body = own ? reply.body : displayText(reply.body);
  return { key: `reply-${reply.id}`, writer, at: reply.created_at, body, own, staff: reply.staff };
}

/** The rider's side: their own messages read "You", staff replies carry their author. */
export function riderThread(request: SupportRequest): ThreadMessage[] {
  return [
    first(request, HELP_TEXTS.you, true),
    ...request.replies.map((r) =>
      r.staff ? reply(r, displayText(r.author), false) : reply(r, HELP_TEXTS.you, true),
    ),
  ];
}

/** The desk's side: the first message carries the sender's name, every reply its author. */
export function staffThread(detail: StaffSupportDetail): ThreadMessage[] {
  return [
    first(detail, displayText(detail.rider.name), false),
    ...detail.replies.map((r) => reply(r, displayText(r.author), r.staff)),
  ];
}
