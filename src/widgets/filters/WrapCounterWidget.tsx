import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Children, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { useDimensionSize } from '@/theme/DimensionSize';

import { type Offset, layoutWrapCounter } from './wrapCounterLayout';
import './filters.css';

/** Props of `WrapCounterWidget`. */
export interface WrapCounterWidgetProps {
  /** The chips, in order. */
  children: ReactNode;
}

function place(element: HTMLElement | null, at: Offset | null): void {
  if (element === null) return;
  element.classList.toggle('wrap-counter__child--hidden', at === null);
  element.style.transform = at === null ? 'translate(0px, -10000px)' : `translate(${at.x}px, ${at.y}px)`;
}

function sizeOf(element: HTMLElement | null): { width: number; height: number } {
  return { width: element?.offsetWidth ?? 0, height: element?.offsetHeight ?? 0 };
}

/**
 * Chips in rows, left to right. Collapsed, only the first row shows, ending in "+ N" for the
 * chips beyond it and an arrow to expand; expanded, every row shows. Each child is measured at its
 * natural size and placed by `layoutWrapCounter`, again whenever the box or a chip changes size.
 */
export function WrapCounterWidget({ children }: WrapCounterWidgetProps) {
  const chips = Children.toArray(children);
  const { isTablet } = useDimensionSize();
  const inset = isTablet ? 24 : 16;
  const [collapsed, setCollapsed] = useState(true);
  const [hidden, setHidden] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const chipRefs = useRef<(HTMLDivElement | null)[]>([]);
  const counter = useRef<HTMLButtonElement>(null);
  const arrow = useRef<HTMLButtonElement>(null);
  const count = chips.length;

  // Every render may change a chip, so each one lays the box out again before it is painted.
  useLayoutEffect(() => {
    const relayout = () => {
      const element = box.current;
      if (element === null) return;
      const chipElements = chipRefs.current.slice(0, count);
      const layout = layoutWrapCounter({
        maxWidth: element.clientWidth,
        inset: { left: inset, top: inset, right: inset, bottom: inset },
        chips: chipElements.map(sizeOf),
        counter: sizeOf(counter.current),
        arrow: sizeOf(arrow.current),
        collapsed,
      });
      chipElements.forEach((chip, index) => place(chip, layout.chips[index] ?? null));
      place(counter.current, layout.counter);
      place(arrow.current, layout.arrow);
      element.style.height = `${layout.size.height}px`;
      setHidden(layout.hidden);
    };

    relayout();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => relayout());
    if (box.current !== null) observer.observe(box.current);
    for (const chip of chipRefs.current.slice(0, count)) if (chip !== null) observer.observe(chip);
    if (counter.current !== null) observer.observe(counter.current);
    return () => observer.disconnect();
  });

  const toggle = () => setCollapsed((value) => !value);
  return (
    <div ref={box} className="wrap-counter" data-collapsed={collapsed}>
      {chips.map((chip, index) => (
        <div
          key={index}
          ref={(element) => {
            chipRefs.current[index] = element;
          }}
          className="wrap-counter__child wrap-counter__chip"
          data-testid="wrap-chip"
        >
          {chip}
        </div>
      ))}
      <button
        ref={counter}
        type="button"
        className="wrap-counter__child wrap-counter__counter app-text-body-large"
        style={{ opacity: collapsed ? 1 : 0 }}
        onClick={toggle}
        data-testid="wrap-counter"
      >
        {`+ ${hidden ?? count}`}
      </button>
      <button
        ref={arrow}
        type="button"
        className={`wrap-counter__child wrap-counter__arrow${isTablet ? ' wrap-counter__arrow--tablet' : ''}`}
        aria-label={collapsed ? 'expand' : 'collapse'}
        aria-expanded={!collapsed}
        onClick={toggle}
      >
        <IonIcon icon={collapsed ? chevronDown : chevronUp} />
      </button>
    </div>
  );
}
