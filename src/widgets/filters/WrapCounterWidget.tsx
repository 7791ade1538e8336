import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Children, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { useDimensionSize } from '@/theme/DimensionSize';

import { type Offset, layoutWrapCounter } from './wrapCounterLayout';
import './filters.css';

/** Props of `WrapCounterWidget`. */
export interface WrapCounterWidgetProps {
  /** The chips, in order. */
  children: ReactNode;
}

// Writes a style only when it changes: an unchanged chip then leaves the page's layout valid.
function setStyle(element: HTMLElement, name: 'transform' | 'height', value: string): void {
  if (element.style[name] !== value) element.style[name] = value;
}

function place(element: HTMLElement | null, at: Offset | null): void {
  if (element === null) return;
  element.classList.toggle('wrap-counter__child--hidden', at === null);
  setStyle(
    element,
    'transform',
    at === null ? 'translate(0px, -10000px)' : `translate(${at.x}px, ${at.y}px)`,
  );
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

  // Lays the box out from the measured sizes; `publish` hands the number of hidden chips to the
  // counter's text.
  const relayout = (publish: (hidden: number | null) => void) => {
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
    setStyle(element, 'height', `${layout.size.height}px`);
    publish(layout.hidden);
  };
  const latestRelayout = useRef(relayout);
  // Every render keeps the latest layout for the size reports; without such reports it lays the
  // box out itself before the render is painted.
  useLayoutEffect(() => {
    latestRelayout.current = relayout;
    if (typeof ResizeObserver === 'undefined') relayout((next) => setHidden(next));
  });

  // The sizes are read when the browser reports them, right after its own layout of the frame and
  // before the frame is painted. Reading them during the commit instead would force a layout of the
  // whole page in the middle of it, which the gallery behind the bar makes costly each time the
  // filter changes. A new chip count, the other mode or another inset observes afresh, which
  // reports every size once; a chip whose size changes is reported by itself.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      latestRelayout.current((next) => {
        // Drawn at once, so that the counter's text is never a frame behind its place.
        flushSync(() => setHidden(next));
      }),
    );
    if (box.current !== null) observer.observe(box.current);
    for (const chip of chipRefs.current.slice(0, count)) if (chip !== null) observer.observe(chip);
    if (counter.current !== null) observer.observe(counter.current);
    if (arrow.current !== null) observer.observe(arrow.current);
    return () => observer.disconnect();
  }, [count, collapsed, inset]);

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
