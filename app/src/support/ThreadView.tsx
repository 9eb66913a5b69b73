import { formatWhen } from '../activities';
import type { ThreadMessage } from './thread';

/** A conversation in order: each message with its writer, its time and its text as written. */
export function ThreadView({ messages }: { messages: readonly ThreadMessage[] }) {
  return (
    <ol className="support-thread">
      {messages.map((message) => (
        <li
          key={message.key}
          className={`support-message${message.own ? ' own' : ''}${message.staff ? ' staff' : ''}`}
        >
          <p className="support-message-head">
            <strong>{message.writer}</strong> <time dateTime={message.at}>{formatWhen(message.at)}</time>
          </p>
          <p className="support-message-body">{message.body}</p>
        </li>
      ))}
    </ol>
  );
}
