import type { ReactNode } from 'react';

import type { StatusChangedEvent } from '@/models/bread_crumb/StatusChangedEvent';
import { type Argb, cssColor } from '@/theme/colors';
import { useBreadCrumbs } from '@/widgets/bread_crumb/useBreadCrumbs';

import './devices.css';

/**
 * Lets a piece of a screen watch chosen kinds of status-change events, for one device or (without
 * an id) for all, and hands it the events present and the reset of their one-time ones. Pass
 * `watched` as a constant list.
 */
export function BreadCrumbWidget({
  watched,
  deviceId,
  builder,
}: {
  watched: readonly StatusChangedEvent[];
  deviceId?: string | null;
  builder: (present: readonly StatusChangedEvent[], reset: () => void) => ReactNode;
}) {
  const { present, reset } = useBreadCrumbs(watched, deviceId ?? null);
  return <>{builder(present, reset)}</>;
}

/** The dot most badges show: over the child's top end, only when visible. */
export function RedDotWidget({
  children,
  visible,
  color = 0xffff4e00,
  radius,
}: {
  children: ReactNode;
  visible: boolean;
  color?: Argb;
  radius: number;
}) {
  return (
    <span className="red-dot">
      {children}
      {visible && (
        <span
          className="red-dot__dot"
          data-testid="red-dot"
          style={{ width: radius * 2, height: radius * 2, background: cssColor(color) }}
        />
      )}
    </span>
  );
}
