import type { ChatMessageEvent } from '@velko/common';
import { displayText } from '@velko/common';
import { useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { mediaUrl } from '../../core';
import { PlainAvatar } from '../../ui';
import { CHAT_TEXTS } from './texts';
import './chat.css';

interface ToastHub {
  readonly chatToast: ChatMessageEvent | null;
  dismissChatToast(): void;
}

// The overlay slot sits under the shell's view of the hub, which is the live hub itself in the
// app; a stand-in without toasts simply shows none.
const hasToasts = (hub: object): hub is ToastHub => 'chatToast' in hub && 'dismissChatToast' in hub;

/** The toast of a chat message that arrived elsewhere in the app; the hub clears it after 5 s. */
export function ChatToast({ hub }: { hub: { subscribe(listener: () => void): () => void } }) {
  const toast = useSyncExternalStore(hub.subscribe, () => (hasToasts(hub) ? hub.chatToast : null));
  const navigate = useNavigate();
  if (!toast || !hasToasts(hub)) return null;
  const name = displayText(toast.user.name);
  const group = displayText(toast.group_name) || CHAT_TEXTS.untitled;
  return (
    <div className="chat-toast-slot">
      <button
        type="button"
        className="chat-toast"
        onClick={() => {
          hub.dismissChatToast();
          void navigate(`/groups/${toast.group_id}/chat`);
        }}
      >
        <PlainAvatar name={name} color={toast.user.color} photo={mediaUrl(toast.user.avatar)} size={34} />
        <span className="chat-toast-text">
          <span className="chat-toast-head">
            <strong>{name}</strong> · {group}
          </span>
          <span className="chat-toast-body">{displayText(toast.body)}</span>
        </span>
      </button>
    </div>
  );
}
