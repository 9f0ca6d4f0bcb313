import { useEffect, useState, type CSSProperties } from 'react';
import type { FileStore } from '../core/platform/files';
import { usePlatform } from '../core/services';
import { TaIcon } from '../core/theme/ta_icons';

export interface LocalPhotoProps {
  /** The photo's path in the documents store (a picked photo, a queued capture's copy). */
  path: string;
  /** Another store than the documents one. */
  store?: FileStore;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
  /** The size of the "image-off" glyph shown when the file cannot be read. */
  glyphSize?: number;
  'data-testid'?: string;
}

type Shown = { path: string; url: string } | { path: string; failed: true } | null;

/**
 * A photo kept on the device, read into an object URL for as long as the view shows it. A file that
 * cannot be read (deleted, or not an image) shows the "image-off" glyph in its place.
 */
export function LocalPhoto({ path, store, alt = '', fit = 'cover', className, style, glyphSize = 24, 'data-testid': testId }: LocalPhotoProps) {
  const documents = usePlatform().documents;
  const files = store ?? documents;
  const [shown, setShown] = useState<Shown>(null);

  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    setShown(null);
    files.readBlob(path).then(
      (blob) => {
        if (!alive) return;
        url = URL.createObjectURL(blob);
        setShown({ path, url });
      },
      () => {
        if (alive) setShown({ path, failed: true });
      },
    );
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [files, path]);

  const current = shown && shown.path === path ? shown : null;
  const failed = current != null && 'failed' in current;
  return (
    <div
      className={className ? `ui-img-box ${className}` : 'ui-img-box'}
      data-testid={testId}
      data-state={failed ? 'failed' : current ? 'ready' : 'loading'}
      style={{ overflow: 'hidden', background: 'rgba(127, 127, 127, 0.14)', ...style }}
    >
      {failed ? (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: 0.6 }}>
          <TaIcon icon="image-off" size={glyphSize} />
        </span>
      ) : (
        current &&
        'url' in current && (
          <img
            src={current.url}
            alt={alt}
            decoding="async"
            onError={() => setShown({ path, failed: true })}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit }}
          />
        )
      )}
    </div>
  );
}
