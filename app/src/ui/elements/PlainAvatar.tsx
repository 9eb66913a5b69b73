/*
 * Draws a round-the-app rider picture from plain values, without loading a profile.
 */
import { initials, initialsColour } from '../initials';

/** A rider's disc: the photo, or initials on their colour. */
export function PlainAvatar({
  name,
  color,
  photo,
  size = 40,
}: {
  name: string;
  color: string;
  /**
   * An empty string counts as no photo, so the initials show.
   */
  photo?: string;
  /**
   * In pixels; the initials scale with it, 15.2 at 40.
   */
  size?: number;
}) {
  return (
    <span
      className="avatar"
      style={{
        width: size,
        height: size,
        background: color,
        color: initialsColour(color),
        fontSize: size * 0.38,
      }}
    >
      {photo ? <img src={photo} alt="" width={size} height={size} /> : initials(name)}
    </span>
  );
}
