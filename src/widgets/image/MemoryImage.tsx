import { useEffect, useRef, useState } from 'react';

import { SvgPicture } from '@/widgets/platform/SvgPicture';

import './image.css';

/** Picture shown for bytes that cannot be decoded. */
export const NO_IMAGE_ASSET = 'assets/svg/no_image.svg';

/** An address the browser can show `bytes` from; released with `releasePictureUrl`. */
function pictureUrl(bytes: Uint8Array): string {
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(new Blob([bytes.slice()]));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:application/octet-stream;base64,${btoa(binary)}`;
}

function releasePictureUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

type Shown = 'pending' | 'ready' | 'broken';

/** Props of `MemoryImage`. */
export interface MemoryImageProps {
  /** The picture's encoded bytes; none while they are still coming. */
  bytes: Uint8Array | null;
  /** Text read out for the picture. */
  label?: string;
}

/**
 * A picture from bytes in memory, covering its box: a faint white box while there
 * are no bytes or they are still being decoded, then the picture, or the
 * "no image" picture when the bytes cannot be decoded.
 */
export function MemoryImage({ bytes, label }: MemoryImageProps) {
  const picture = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState<{ bytes: Uint8Array | null; state: Shown }>({
    bytes: null,
    state: 'pending',
  });
  const hasBytes = bytes !== null && bytes.length > 0;

  // The address is made and released with the bytes it shows; the element is only handed it.
  useEffect(() => {
    const image = picture.current;
    if (image === null || bytes === null || bytes.length === 0) return;
    const url = pictureUrl(bytes);
    image.src = url;
    return () => {
      image.removeAttribute('src');
      releasePictureUrl(url);
    };
  }, [bytes]);

  // A state left from other bytes does not count for these.
  const state: Shown =
    bytes !== null && bytes.length === 0 ? 'broken' : shown.bytes === bytes ? shown.state : 'pending';

  if (state === 'broken') {
    return (
      <span className="kit-memory-image kit-memory-image--broken" role="img" aria-label={label}>
        <SvgPicture asset={NO_IMAGE_ASSET} width={48} height={48} />
      </span>
    );
  }
  return (
    <span
      className={`kit-memory-image${state === 'ready' ? ' kit-memory-image--ready' : ''}`}
      role={hasBytes ? undefined : 'img'}
      aria-label={hasBytes ? undefined : label}
      aria-busy={state === 'pending'}
    >
      {hasBytes && (
        <img
          ref={picture}
          className={`kit-memory-image__picture${state === 'pending' ? ' kit-memory-image__picture--pending' : ''}`}
          alt={label ?? ''}
          draggable={false}
          onLoad={() => setShown({ bytes, state: 'ready' })}
          onError={() => setShown({ bytes, state: 'broken' })}
        />
      )}
    </span>
  );
}
