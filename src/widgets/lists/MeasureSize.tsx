import { type ReactNode, useEffect, useEffectEvent, useRef } from 'react';

/** A rendered size in logical pixels. */
export interface MeasuredSize {
  readonly width: number;
  readonly height: number;
}

/** Props of `MeasureSize`. */
export interface MeasureSizeProps {
  /** The content whose size is reported. */
  children?: ReactNode;
  /** Called with the content's size whenever it differs from the last one reported. */
  onChange: (size: MeasuredSize) => void;
}

/** Reports the rendered size of its content after each render and when the content resizes. */
export function MeasureSize({ children, onChange }: MeasureSizeProps) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<MeasuredSize | null>(null);

  const measure = useEffectEvent(() => {
    const element = box.current;
    // Content that is not laid out has no boxes; nothing is reported then.
    if (element === null || element.getClientRects().length === 0) return;
    const rect = element.getBoundingClientRect();
    const size = { width: rect.width, height: rect.height };
    const previous = last.current;
    if (previous !== null && previous.width === size.width && previous.height === size.height) return;
    last.current = size;
    onChange(size);
  });

  // After every render, as the content may have changed.
  useEffect(() => measure());

  useEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => measure());
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className="kit-measure-size">
      {children}
    </div>
  );
}
