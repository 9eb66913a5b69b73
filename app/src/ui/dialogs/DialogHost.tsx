/*
 * Turns the desk's current request into a modal form and sends the rider's answer back through the
 * request's settle function. The host follows the desk's store; settling clears the request there,
 * which unmounts the dialog, so nothing here closes it directly. Cancel, Escape and a press on the
 * backdrop all settle with false, while submitting settles with true and the typed text.
 */
import { useEffect, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { escapeLayer } from '../escape-layers';
import { useStore } from '../store-hooks';
import type { DialogDesk, DialogRequest } from './dialog-desk';
import { dialogDesk } from './dialog-desk';

/** Draws the desk's one dialog; mounted beside the top-level decision, so sign-in has it too. */
export function DialogHost({ desk = dialogDesk }: { desk?: DialogDesk }) {
  const { request } = useStore(desk);
  // Returns the detach as the effect's cleanup, so when the last host unmounts an open request is
  // cancelled and its caller is not left waiting.
  useEffect(() => desk.attachHost(), [desk]);
  if (!request) return null;
  // The key remounts the dialog for each request. Without it, a request replacing an open one
  // would keep the earlier typed text.
  return <Dialog key={request.id} request={request} />;
}

function Dialog({ request }: { request: DialogRequest }) {
  const [value, setValue] = useState(request.value);
  const input = useRef<HTMLInputElement>(null);
  const okButton = useRef<HTMLButtonElement>(null);
  const cancel = () => request.settle(false);

  useEffect(() => {
    // Must be read before the focus moves below, or the dialog would remember its own control.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (request.kind === 'ask') {
      input.current?.focus();
      input.current?.select();
    } else {
      okButton.current?.focus();
    }
    const remove = escapeLayer(() => request.settle(false));
    return () => {
      remove();
      // The opener may have left the page in the meantime, for instance with a closed menu, so it
      // is focused only if still attached.
      if (previous?.isConnected) previous.focus();
    };
  }, [request]);

  const submit = (event: FormEvent) => {
    // Stops the browser from sending the form and reloading the page.
    event.preventDefault();
    // The text goes along for each kind of dialog, but only an ask uses it in its answer.
    request.settle(true, value);
  };

  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
        // Presses inside the form bubble up here too; only one on the backdrop itself cancels.
        if (event.target === event.currentTarget) cancel();
      }}
    >
      <form
        className="dialog"
        role={request.kind === 'tell' ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby="dialog-title"
        onSubmit={submit}
      >
        <h2 id="dialog-title" className="dialog-title">
          {request.title}
        </h2>
        {request.kind === 'ask' && (
          <input
            ref={input}
            className="field-input"
            aria-label={request.title}
            value={value}
            placeholder={request.placeholder}
            maxLength={request.maxLength}
            onChange={(event) => setValue(event.target.value)}
          />
        )}
        {request.text && <p className="dialog-text">{request.text}</p>}
        <div className="button-row end">
          {request.kind !== 'tell' && (
            <button type="button" className="button secondary" onClick={cancel}>
              Cancel
            </button>
          )}
          <button
            ref={okButton}
            type="submit"
            className={request.danger ? 'button danger' : 'button primary'}
          >
            {request.ok}
          </button>
        </div>
      </form>
    </div>
  );
}
