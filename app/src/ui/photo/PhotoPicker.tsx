import { useRef, useState } from 'react';
import { usePlatform } from '../../platform';
import { CameraIcon, ErrorLine, PlainAvatar } from '../elements';
import { errorText } from '../error-text';
import { resizePhoto } from './resize-photo';

/** The photo chooser with its preview; `onPick` gets the prepared JPEG. */
export function PhotoPicker({
  name,
  color,
  photo,
  onPick,
  onRemove,
  size = 88,
  stacked = false,
}: {
  name: string;
  color: string;
  photo: string;
  onPick: (image: string) => Promise<void> | void;
  onRemove?: () => Promise<void> | void;
  size?: number;
  stacked?: boolean;
}) {
  const { photo: tools } = usePlatform();
  const chooser = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  async function run(work: () => Promise<void> | void) {
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  }

  function chosen(files: FileList | null) {
    const file = files?.[0];
    // Reset so picking the same file again still counts.
    if (chooser.current) chooser.current.value = '';
    if (file) void run(async () => onPick(await resizePhoto(file, tools)));
  }

  const open = () => chooser.current?.click();
  return (
    <div className={stacked ? 'photo-picker stacked' : 'photo-picker'}>
      <button
        type="button"
        className="photo-picker-avatar"
        aria-label="Choose profile photo"
        disabled={busy}
        onClick={open}
      >
        <PlainAvatar name={name} color={color} photo={photo} size={size} />
        <span className="photo-picker-badge">
          <CameraIcon size={16} />
        </span>
      </button>
      <div className="photo-picker-side">
        <div className="button-row">
          <button type="button" className="button secondary small" disabled={busy} onClick={open}>
            {busy ? 'Uploading…' : photo ? 'Change photo' : 'Add photo'}
          </button>
          {photo && onRemove && (
            <button
              type="button"
              className="button ghost small"
              disabled={busy}
              onClick={() => void run(onRemove)}
            >
              Remove
            </button>
          )}
        </div>
        <ErrorLine error={error} />
      </div>
      <input
        ref={chooser}
        className="visually-hidden"
        type="file"
        accept="image/*"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => chosen(event.target.files)}
      />
    </div>
  );
}
