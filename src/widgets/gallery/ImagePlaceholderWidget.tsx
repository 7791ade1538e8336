import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { MemoryImage, NO_IMAGE_ASSET } from '@/widgets/image/MemoryImage';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import './gallery.css';

/**
 * Whether a picture may be loaded from `url`: only https addresses, or addresses of the app's own
 * origin (the cloud's origin, which the demo reaches through its proxy). Anything else — plain
 * http elsewhere, data:, javascript:, file: — is never handed to the browser.
 */
export function isAllowedPictureAddress(url: string, origin: string = window.location.origin): boolean {
  // Every tile asks, so the usual forms are told apart without parsing: an https address, or one
  // of this origin up to the slash after its port (so a longer port or a user part is not taken).
  if (url.startsWith('https://') || url.startsWith(`${origin}/`)) return true;
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || parsed.origin === origin;
}

/** The error picture of a placeholder. */
function ErrorPlaceholder() {
  return (
    <span className="gallery-placeholder gallery-placeholder--error" role="img" aria-label="no image">
      <SvgPicture asset={NO_IMAGE_ASSET} width={48} height={48} />
    </span>
  );
}

type NetworkShown = 'pending' | 'ready' | 'broken';

/** Props of `ImagePlaceholderWidget.network`. */
export interface NetworkPlaceholderProps {
  /** The picture's address; none shows the error picture. */
  url: string | null | undefined;
}

function NetworkPlaceholder({ url }: NetworkPlaceholderProps) {
  const [shown, setShown] = useState<{ url: string; state: NetworkShown } | null>(null);
  const picture = useRef<HTMLImageElement>(null);
  const allowed = useMemo(
    () => url !== null && url !== undefined && url !== '' && isAllowedPictureAddress(url),
    [url],
  );
  const state = url !== null && url !== undefined && shown?.url === url ? shown.state : 'pending';
  // A picture the browser already holds (asked for ahead, or shown before) is complete as soon as
  // its element is made, or once the browser has taken up its new address, which it does in a
  // microtask of its own: it is shown in the tile's first frame, and its load event, which comes
  // later, changes nothing. Waiting for that event instead would draw each such tile once more,
  // a task each, before its picture shows.
  useLayoutEffect(() => {
    const image = picture.current;
    if (state !== 'pending' || url === null || url === undefined || image === null) return;
    const loaded = () => image.complete && image.naturalWidth > 0;
    if (loaded()) {
      setShown({ url, state: 'ready' });
      return;
    }
    let current = true;
    queueMicrotask(() => {
      if (current && loaded()) setShown({ url, state: 'ready' });
    });
    return () => {
      current = false;
    };
  }, [state, url]);
  if (url === null || url === undefined || !allowed) {
    return <ErrorPlaceholder />;
  }
  const ready = () =>
    setShown((now) => (now?.url === url && now.state === 'ready' ? now : { url, state: 'ready' }));
  if (state === 'broken') return <ErrorPlaceholder />;
  return (
    <span
      className={`gallery-placeholder${state === 'ready' ? ' gallery-placeholder--ready' : ''}`}
      aria-busy={state === 'pending'}
    >
      <img
        ref={picture}
        key={url}
        className={`gallery-placeholder__picture${state === 'pending' ? ' gallery-placeholder__picture--pending' : ''}`}
        src={url}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={ready}
        onError={() => setShown({ url, state: 'broken' })}
      />
    </span>
  );
}

/** Props of `ImagePlaceholderWidget.memory`. */
export interface MemoryPlaceholderProps {
  /** The picture's encoded bytes; none shows the progress box. */
  bytes: Uint8Array | null | undefined;
}

function MemoryPlaceholder({ bytes }: MemoryPlaceholderProps) {
  return <MemoryImage bytes={bytes ?? null} />;
}

/**
 * A picture covering its box, with a faint white box while it loads and the "no image" picture
 * when it cannot be shown: `network` from an address, `memory` from bytes.
 */
export const ImagePlaceholderWidget = { network: NetworkPlaceholder, memory: MemoryPlaceholder } as const;
