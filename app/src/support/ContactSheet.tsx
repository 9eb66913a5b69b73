/*
 * Collects a subject, a category and a first message, posts them as a new support request and
 * hands the service's answer to `onSent`. The fields live in local state, and a failed send leaves
 * them as typed with the failure shown above the buttons. Success does not close the sheet from in
 * here, so the parent has to unmount it in `onSent`.
 */
import { ROUTES, SUPPORT_BODY_MAX, SUPPORT_SUBJECT_MAX } from '@velko/common';
import type { SupportCategory, SupportRequest, SupportRequestBody } from '@velko/common';
import { useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { apiCall } from '../core';
import { errorText, ErrorLine, Sheet, TextField } from '../ui';
import { CATEGORIES, FORM_TEXTS, REPLY_TEXTS } from './texts';

/** The contact form: a new request with its subject, category and first message. */
export function ContactSheet({
  preset,
  onClose,
  onSent,
}: {
  preset: SupportCategory;
  onClose: () => void;
  onSent: (request: SupportRequest) => void;
}) {
  const [subject, setSubject] = useState('');
  // Seeds the select once: a different `preset` passed while the sheet stays mounted does not
  // change the choice.
  const [category, setCategory] = useState<SupportCategory>(preset);
  const [body, setBody] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` shows up on the next render, so two submits in one tick
  // cannot both post.
  const running = useRef(false);
  const categoryId = useId();
  const messageId = useId();
  // Blank text counts as empty: "   " trims to "" and keeps Send disabled. The form is
  // `noValidate`, so this check stands in for the browser's `required`; the text itself is posted
  // untrimmed.
  const ready = subject.trim() !== '' && body.trim() !== '';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (running.current || !ready) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      // The body schema's category reads as `never` to the typecheck; the value is one of the list.
      const chosen = category as SupportRequestBody['category'];
      onSent(await apiCall(ROUTES.supportCreate, { body: { subject, category: chosen, body } }));
    } catch (failure) {
      setError(errorText(failure));
      // Released on failure so the rider can try again. After a success both flags stay set, which
      // keeps a second click from creating a duplicate request while the parent closes the sheet.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Sheet title={FORM_TEXTS.title} onClose={onClose}>
      <form className="sheet-form support-form" noValidate onSubmit={(event) => void submit(event)}>
        <TextField
          label={FORM_TEXTS.subject}
          value={subject}
          onValue={setSubject}
          required
          maxLength={SUPPORT_SUBJECT_MAX}
          placeholder={FORM_TEXTS.subjectPlaceholder}
        />
        <div className="field">
          <label className="field-label" htmlFor={categoryId}>
            {FORM_TEXTS.category}
          </label>
          <select
            id={categoryId}
            className="field-input"
            value={category}
            onChange={(event) => setCategory(event.target.value as SupportCategory)}
          >
            {CATEGORIES.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label className="field-label" htmlFor={messageId}>
            {FORM_TEXTS.message}
          </label>
          <textarea
            id={messageId}
            className="field-input"
            rows={6}
            required
            maxLength={SUPPORT_BODY_MAX}
            placeholder={FORM_TEXTS.messagePlaceholder}
            value={body}
            onChange={(event) => setBody(event.target.value)}
          />
        </div>
        <ErrorLine error={error} />
        <div className="button-row end">
          <button type="button" className="button secondary" onClick={onClose}>
            {FORM_TEXTS.cancel}
          </button>
          <button type="submit" className="button primary" disabled={busy || !ready}>
            {busy ? REPLY_TEXTS.sending : REPLY_TEXTS.send}
          </button>
        </div>
      </form>
    </Sheet>
  );
}
