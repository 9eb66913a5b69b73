/*
 * Draws a name from what nameLook returns: the text in its style class, an optional glow copy
 * hidden from screen readers, then the tags. Names with a class or a tag also request the lazily
 * loaded styles once rendered.
 */
import { useEffect } from 'react';
import type { NamedRider } from './name-look';
import { nameLook } from './name-look';
import { loadNameLooks } from './load-looks';

/** A rider's name in their style, with the status tags; every screen draws names with this. */
export function RiderName({
  rider,
  you = false,
  className,
}: {
  rider: NamedRider;
  you?: boolean;
  className?: string;
}) {
  const look = nameLook(rider, you);
  // Tags count too: a name without a look can still carry (VIP) or (you), as { name: 'Ana', vip:
  // true } does.
  const styled = Boolean(look.className) || look.tags.length > 0;
  useEffect(() => {
    if (styled) loadNameLooks();
  }, [styled]);
  return (
    <span className={['rider-name-line', className].filter(Boolean).join(' ')}>
      <span
        className={look.className ? `rider-name ${look.className}` : 'rider-name'}
        style={look.colour ? { ['--vip-colour' as string]: look.colour } : undefined}
      >
        {look.text}
        {look.glow && (
          <span className="rider-name__glow" aria-hidden="true">
            {look.text}
          </span>
        )}
      </span>
      {look.tags.map((tag) => (
        <span key={tag.kind} className={`rider-tag rider-tag--${tag.kind}`}>
          {tag.text}
        </span>
      ))}
    </span>
  );
}
