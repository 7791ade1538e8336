import { IonSpinner } from '@ionic/react';
import type { MouseEvent, PointerEvent } from 'react';

import { type Argb, cssColor } from '@/theme/colors';
import { CustomColors } from '@/theme/CustomColors';
import { platformLook } from '@/theme/platformLook';

import { LoaderAnimation } from './LoaderAnimation';
import './progress.css';

/** Size classes of the platform spinner. */
export enum ProgressSize {
  small = 'small',
  large = 'large',
}

/** Props of `ProgressWidget`. */
export interface ProgressWidgetProps {
  /** Black at 38 % behind the indicator; transparent otherwise. */
  dimBackground?: boolean;
  /** Text under the indicator. */
  message?: string | null;
  /** Size class of the platform spinner. */
  size?: ProgressSize;
  /** Side of the spinner's box; overrides `size`. */
  customSize?: number | null;
  /** Shows the app's animated loader instead of the platform spinner. */
  useAnimation?: boolean;
  /** Shows `message` as an upper-cased headline instead of plain text. */
  messageAsTitle?: boolean;
  /** Colour of the spinner in the Android look; the accent when none. */
  color?: Argb | null;
}

/** Box, spacing and stroke of the Android-look spinner. */
export function spinnerGeometry(
  size: ProgressSize,
  customSize: number | null | undefined,
): { box: number; margin: number; stroke: number } {
  if (customSize !== null && customSize !== undefined) {
    return { box: customSize, margin: customSize / 8, stroke: customSize / 8 };
  }
  if (size === ProgressSize.small) return { box: 16, margin: 2, stroke: 2 };
  // The platform spinner at its own size.
  return { box: 36, margin: 0, stroke: 4 };
}

/** Radius of the iOS-look activity indicator. */
export function activityIndicatorRadius(size: ProgressSize, customSize: number | null | undefined): number {
  if (customSize !== null && customSize !== undefined) return customSize / 2;
  return size === ProgressSize.small ? 8 : 10;
}

/** The spinner is drawn in a 48-unit box and scaled to its size. */
const SPINNER_VIEW = 48;

function MaterialSpinner({
  box,
  margin,
  stroke,
  color,
}: {
  box: number;
  margin: number;
  stroke: number;
  color: Argb;
}) {
  const width = (stroke * SPINNER_VIEW) / box;
  return (
    <svg
      className="kit-spinner"
      width={box}
      height={box}
      viewBox={`0 0 ${SPINNER_VIEW} ${SPINNER_VIEW}`}
      style={{ margin }}
      role="progressbar"
      aria-busy="true"
      data-box={box}
      data-stroke={stroke}
      data-margin={margin}
    >
      <circle
        className="kit-spinner__arc"
        cx={SPINNER_VIEW / 2}
        cy={SPINNER_VIEW / 2}
        r={(SPINNER_VIEW - width) / 2}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={width}
        strokeLinecap="square"
      />
    </svg>
  );
}

const absorb = (event: MouseEvent | PointerEvent) => {
  event.stopPropagation();
};

/** The standard busy view: a spinner (or the animated loader) and a message; it takes every touch. */
export function ProgressWidget({
  dimBackground = false,
  message,
  size = ProgressSize.large,
  customSize,
  useAnimation = false,
  messageAsTitle = false,
  color,
}: ProgressWidgetProps) {
  let indicator;
  if (useAnimation) {
    indicator = <LoaderAnimation height={130} />;
  } else if (platformLook() === 'ios') {
    const side = activityIndicatorRadius(size, customSize) * 2;
    indicator = <IonSpinner name="lines" className="kit-activity" style={{ width: side, height: side }} />;
  } else {
    indicator = (
      <MaterialSpinner {...spinnerGeometry(size, customSize)} color={color ?? CustomColors.orange} />
    );
  }
  return (
    <div
      className={`kit-progress${dimBackground ? ' kit-progress--dim' : ''}`}
      onClick={absorb}
      onPointerDown={absorb}
      onPointerUp={absorb}
      aria-busy="true"
      data-testid="progress-widget"
    >
      {indicator}
      {message !== null && message !== undefined && (
        <div
          className={
            messageAsTitle
              ? 'kit-progress__message kit-progress__message--title app-text-headline-medium'
              : 'kit-progress__message'
          }
        >
          {messageAsTitle ? message.toUpperCase() : message}
        </div>
      )}
    </div>
  );
}
