import type { LiveHub } from '../../live';
import type { ChatLive } from './chat-screen';

/** The hub as the chat screen uses it; the two chat events are heard on its own connection. */
export function chatLiveOf(hub: LiveHub): ChatLive {
  return {
    get connected() {
      return hub.connected;
    },
    subscribe: hub.subscribe,
    onChatEvents({ message, deleted }) {
      const socket = hub.socket;
      socket.on('chat:message', message);
      socket.on('chat:deleted', deleted);
      return () => {
        socket.off('chat:message', message);
        socket.off('chat:deleted', deleted);
      };
    },
    setActiveChat: (groupId) => hub.setActiveChat(groupId),
    markChatRead: (groupId, lastId) => hub.markChatRead(groupId, lastId),
  };
}
