/*
 * Draws the current notice as an overlay card, or nothing when there is none. The heading, texts
 * and buttons come from noticeCard, so this component only lays them out and connects presses to
 * the hub and the router.
 */
import type { NoticeRecord } from '@velko/common';
import { useNavigate } from 'react-router';
import { noticeCard } from '../../live/notice-card';
import { BellIcon, OverlayCard } from '../../ui';

/**
 * Just the one call the card needs, so any object with a dismissNotice method will do.
 */
export interface NoticeHub {
  dismissNotice(): void;
}

/** The notice the service sent, by kind; every button dismisses it first. No timer. */
export function NoticeCard({ hub, notice }: { hub: NoticeHub; notice: NoticeRecord | null }) {
  const navigate = useNavigate();
  if (!notice) return null;
  const card = noticeCard(notice);
  return (
    <OverlayCard
      closeLabel="Dismiss"
      onClose={() => hub.dismissNotice()}
      kicker={
        <>
          <BellIcon size={16} /> {card.heading}
        </>
      }
      title={card.title}
      buttons={card.buttons.map((button, i) => (
        <button
          key={button.label}
          type="button"
          className={`button ${i === card.buttons.length - 1 ? 'primary' : 'secondary'}`}
          onClick={() => {
            // Dismissing comes before navigating, so the notice is already let go when the new
            // page opens. A button without a path only dismisses.
            hub.dismissNotice();
            if (button.path) void navigate(button.path);
          }}
        >
          {button.label}
        </button>
      ))}
    >
      {card.body && <p className="overlay-card-text">{card.body}</p>}
    </OverlayCard>
  );
}
