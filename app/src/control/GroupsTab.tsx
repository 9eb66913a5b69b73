/*
 * Lists groups for staff, narrows them by a search box, and opens one group's chat at a time for
 * moderation. Typed text passes through a debounce into the list request, so the input updates at
 * once while the request follows the debounced value. Group deletion and message deletion each ask
 * for confirmation first, then run through the loader of the panel that shows the item. The chat
 * is a child component with its own panel, created when a group is opened and dropped when it is
 * closed.
 */
import type { StaffGroup, StaffGroupMessage } from '@velko/common';
import { ROUTES } from '@velko/common';
import { useState } from 'react';
import { apiCall } from '../core';
import { confirm, ErrorLine, BinIcon } from '../ui';
import { useDebounced, usePanel } from './react';
import { DELETE_MESSAGE, GROUP_DELETE_TEXT } from './texts';
import { whenUtc } from './times';

export function GroupsTab({ owner }: { owner: boolean }) {
  const [text, setText] = useState('');
  // The request and the panel key both use q rather than text; switching either one back to text
  // would tie loading to each keystroke.
  const q = useDebounced(text);
  const [panel, loader] = usePanel(() => apiCall(ROUTES.staffGroups, { query: { q } }), q);
  // Holds the id of the group whose chat is shown, or null for none. With 5 open, pressing 5 again
  // gives null, while pressing 8 gives 8 and unmounts the chat of 5.
  const [open, setOpen] = useState<number | null>(null);

  const remove = async (group: StaffGroup) => {
    const sure = await confirm({
      title: `Delete “${group.name}”?`,
      text: GROUP_DELETE_TEXT,
      ok: 'Delete',
      danger: true,
    });
    // Going through loader.act ties the deletion to the panel whose busy flag disables the delete
    // buttons and whose error is shown above the list.
    if (sure) await loader.act(() => apiCall(ROUTES.staffDeleteGroup, { params: { id: group.id } }));
  };

  return (
    <>
      <input
        className="field-input"
        type="search"
        placeholder="Search groups"
        aria-label="Search groups"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <ErrorLine error={panel.error} />
      {panel.data?.map((group) => (
        <article key={group.id} className="card control-card">
          <p className="control-row__title">
            <strong>{group.name}</strong>
          </p>
          <p className="card-text small">
            {`leader ${group.owner_name ?? '?'} · ${group.member_count} riders · ${group.message_count} messages`}
          </p>
          <div className="button-row">
            <button
              type="button"
              className="button secondary small"
              onClick={() => setOpen(open === group.id ? null : group.id)}
            >
              {open === group.id ? 'Hide chat' : 'Moderate chat'}
            </button>
            {owner && (
              <button
                type="button"
                className="button danger small"
                disabled={panel.busy}
                onClick={() => void remove(group)}
              >
                Delete group
              </button>
            )}
          </div>
          {open === group.id && <GroupMessages groupId={group.id} />}
        </article>
      ))}
    </>
  );
}

/**
 * Keeps its own data, error and busy flag, so a message being deleted holds the bins in this chat
 * and not the group buttons outside. The empty notice needs a loaded array of length 0; while data
 * is still absent neither the notice nor a row appears.
 */
function GroupMessages({ groupId }: { groupId: number }) {
  const [panel, loader] = usePanel<StaffGroupMessage[]>(
    () => apiCall(ROUTES.staffGroupMessages, { params: { id: groupId } }),
    String(groupId),
  );
  const remove = async (message: StaffGroupMessage) => {
    if (await confirm({ title: DELETE_MESSAGE, ok: 'Delete', danger: true }))
      await loader.act(() => apiCall(ROUTES.staffDeleteMessage, { params: { id: message.id } }));
  };
  return (
    <div className="control-messages">
      <ErrorLine error={panel.error} />
      {panel.data?.length === 0 && <p className="card-text small">No messages.</p>}
      <ul className="control-list">
        {panel.data?.map((message) => (
          <li key={message.id} className="control-message">
            <div>
              <p className="control-message__who">
                <strong>{message.user_name ?? 'Former rider'}</strong>{' '}
                <span className="field-note">{whenUtc(message.created_at)}</span>
              </p>
              <p className="control-message__text">{message.body}</p>
            </div>
            <button
              type="button"
              className="icon-button"
              aria-label="Delete message"
              disabled={panel.busy}
              onClick={() => void remove(message)}
            >
              <BinIcon size={18} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
