import { SUPPORT_BODY_MAX } from '@velko/common';
import { useRef, useState } from 'react';
import type { FormEvent, ReactNode } from 'react';
import { errorText, ErrorLine } from '../ui';
import { REPLY_TEXTS } from './texts';

/**
 * A reply under a thread: cleared once sent, kept with the failure's message when not.
 * `children` are extra buttons beside Send.
 */
export function ReplyForm({
  placeholder,
  onSend,
  children,
}: {
  placeholder: string;
  onSend: (body: string) => Promise<void>;
  children?: ReactNode;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A second submit in the same tick sees the flag before React re-renders.
  const running = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current || !text.trim()) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await onSend(text);
      setText('');
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <form className="support-reply" noValidate onSubmit={(event) => void submit(event)}>
      <textarea
        className="field-input"
        rows={3}
        maxLength={SUPPORT_BODY_MAX}
        placeholder={placeholder}
        aria-label={placeholder}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <ErrorLine error={error} />
      <div className="button-row end">
        {children}
        <button type="submit" className="button primary small" disabled={busy || !text.trim()}>
          {busy ? REPLY_TEXTS.sending : REPLY_TEXTS.send}
        </button>
      </div>
    </form>
  );
}
