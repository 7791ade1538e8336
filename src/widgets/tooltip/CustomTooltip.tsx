import { isPlatform } from '@ionic/react';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';

import { appTheme, textStyleCss, type TextStyle } from '@/theme/appTheme';
import { type Argb, cssColor } from '@/theme/colors';
import { CustomColors } from '@/theme/CustomColors';
import { type EdgeInsets, insetsCss } from '@/widgets/platform/EdgeInsets';

import { tooltipPosition } from './tooltipPosition';
import { TooltipTimeline } from './TooltipTimeline';
import './tooltip.css';

/** A press held this long is a long press, not a tap. */
export const LONG_PRESS_MS = 500;

/** The bubble's background and shape. */
export interface TooltipDecoration {
  readonly color?: Argb;
  readonly borderRadius?: number;
}

/** Props of `CustomTooltip`. */
export interface CustomTooltipProps {
  /** The bubble's text; also the wrapped view's accessible name. */
  message: string;
  /** The wrapped view. */
  children: ReactNode;
  /** Space inside the bubble. */
  padding?: EdgeInsets;
  /** Space around the bubble. */
  margin?: EdgeInsets;
  /** The bubble's background and shape; none draws no background. */
  decoration?: TooltipDecoration;
  /** Style of the text; the theme's medium body text at 14 (10 on desktops), in the theme's contrast colour, by default. */
  textStyle?: TextStyle;
}

const MOUSE_QUERY = '(hover: hover) and (pointer: fine)';

function subscribeMouse(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(MOUSE_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function mouseConnected(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(MOUSE_QUERY).matches;
}

function defaultTextStyle(desktop: boolean): TextStyle {
  // Light text on a light theme would vanish into its bubble; the theme's contrast colour is used.
  const onTheme = appTheme.brightness === 'dark' ? 0xff000000 : CustomColors.white;
  return { ...appTheme.textTheme.bodyMedium, fontSize: desktop ? 10 : 14, color: onTheme };
}

/**
 * Wraps a small view and, on a tap (never a long press), shows `message` in a
 * bubble just above it for 1500 ms; a tap anywhere closes it at once. The
 * bubble floats over the screen without changing the layout.
 */
export function CustomTooltip({
  message,
  children,
  padding,
  margin,
  decoration,
  textStyle,
}: CustomTooltipProps) {
  const [timeline] = useState(() => new TooltipTimeline());
  const phase = useSyncExternalStore(timeline.subscribe, () => timeline.phase);
  const hasMouse = useSyncExternalStore(subscribeMouse, mouseConnected, () => false);
  const anchor = useRef<HTMLSpanElement>(null);
  const pressedAt = useRef<number | null>(null);
  const open = phase !== 'closed';

  useEffect(() => () => timeline.remove(), [timeline]);

  // Every pointer anywhere in the app concerns an open bubble.
  useEffect(() => {
    if (!open) return;
    const down = () => timeline.pointerDownAnywhere();
    const up = () => timeline.pointerUpAnywhere();
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
    };
  }, [open, timeline]);

  const desktop = isPlatform('desktop');
  const mouse = hasMouse
    ? { onMouseEnter: () => timeline.mouseEnter(), onMouseLeave: () => timeline.mouseLeave() }
    : {};

  return (
    <>
      <span
        ref={anchor}
        className="kit-tooltip__anchor"
        aria-label={message}
        onPointerDown={(event) => {
          pressedAt.current = event.timeStamp;
        }}
        onClick={(event) => {
          const pressed = pressedAt.current;
          pressedAt.current = null;
          if (pressed !== null && event.timeStamp - pressed >= LONG_PRESS_MS) return;
          timeline.tap();
        }}
        {...mouse}
      >
        {children}
      </span>
      {open &&
        createPortal(
          <TooltipBubble
            anchor={anchor}
            closing={phase === 'closing'}
            message={message}
            padding={padding}
            margin={margin}
            decoration={decoration}
            textStyle={textStyle ?? defaultTextStyle(desktop)}
            minHeight={desktop ? 24 : 32}
            mouse={mouse}
          />,
          document.body,
        )}
    </>
  );
}

interface TooltipBubbleProps {
  anchor: RefObject<HTMLSpanElement | null>;
  closing: boolean;
  message: string;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  decoration?: TooltipDecoration;
  textStyle: TextStyle;
  minHeight: number;
  mouse: { onMouseEnter?: () => void; onMouseLeave?: () => void };
}

/** The bubble, placed against the centre of its anchor once its own size is known. */
function TooltipBubble({
  anchor,
  closing,
  message,
  padding,
  margin,
  decoration,
  textStyle,
  minHeight,
  mouse,
}: TooltipBubbleProps) {
  const bubble = useRef<HTMLDivElement>(null);

  // Placed once, where the anchor is when the bubble appears; the position is written straight to
  // the element so that a later render cannot move it.
  useLayoutEffect(() => {
    const element = bubble.current;
    const target = anchor.current?.getBoundingClientRect();
    if (element === null || target === undefined) return;
    const place = tooltipPosition({
      targetX: target.left + target.width / 2,
      targetY: target.top + target.height / 2,
      width: element.offsetWidth,
      height: element.offsetHeight,
      overlayWidth: window.innerWidth,
      overlayHeight: window.innerHeight,
    });
    element.style.left = `${place.left}px`;
    element.style.top = `${place.top}px`;
    element.dataset.below = String(place.below);
    element.style.visibility = 'visible';
  }, [anchor]);

  const box: CSSProperties = {
    minHeight,
    padding: padding === undefined ? undefined : insetsCss(padding),
    background: decoration?.color === undefined ? undefined : cssColor(decoration.color),
    borderRadius: decoration?.borderRadius,
  };
  return (
    <div className="kit-tooltip__layer">
      <div
        ref={bubble}
        className={[
          'kit-tooltip__bubble',
          closing ? 'kit-tooltip__bubble--closing' : '',
          mouse.onMouseEnter !== undefined ? 'kit-tooltip__bubble--hoverable' : '',
        ]
          .filter(Boolean)
          .join(' ')}
        style={{ padding: margin === undefined ? undefined : insetsCss(margin) }}
        role="tooltip"
        {...mouse}
      >
        <div className="kit-tooltip__box" style={box}>
          <span className="kit-tooltip__text" style={textStyleCss(textStyle)} aria-live="polite">
            {message}
          </span>
        </div>
      </div>
    </div>
  );
}
