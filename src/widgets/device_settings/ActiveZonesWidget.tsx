/*
 * Shows the active zones as a settings row and lets the user change them in a full-screen dialog
 * with a ring of tappable sectors. The picture works in positions within the ring, while the row,
 * the dialog and the callbacks work in zone numbers, so the dialog converts in both directions.
 * Taps edit a draft held by the dialog; only saving passes it to `onChanged`, and cancelling drops
 * it. The row itself stores nothing and shows whatever its props say.
 */
import { type PointerEvent, useRef, useState } from 'react';

import { t } from '@/i18n/i18n';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { FullScreenDialogWidget } from '@/widgets/dialogs/FullScreenDialogWidget';
import { Insets, SvgPicture } from '@/widgets/platform';

import { getMainTextStyle, SettingItemWidget } from './settingRows';
import {
  LABEL_RADIUS,
  MARKER_RADIUS,
  polar,
  toggleZone,
  ZONE_PICTURE_SIDE,
  zoneAngles,
  zoneAt,
  zoneEdgePath,
  zonePath,
} from './zoneGeometry';

/**
 * `PRESSED_FILL` is worked out from this colour and must be recalculated if it changes: green is
 * (77 + 255) / 2 = 166, and alpha is (60 + 255) / 2 / 255 = 0.618.
 */
const ON_FILL = 'rgba(255, 77, 0, 0.235)';
// Halfway between the "on" fill and opaque white, channel by channel (alpha 0x3C and 0xFF).
const PRESSED_FILL = 'rgba(255, 166, 128, 0.618)';

/** Props of `CameraZonesWidget`. */
export interface CameraZonesWidgetProps {
  /** One label per zone, in ring order. */
  labels: readonly string[];
  /** The positions of the zones that are on. */
  selected: readonly number[];
  /** Told the position of a tapped zone. */
  onZoneTap: (position: number) => void;
}

/** The zone picture: a ring of sectors round the camera's top view, pressed and toggled by pointer. */
export function CameraZonesWidget({ labels, selected, onZoneTap }: CameraZonesWidgetProps) {
  // Drives the highlight; `pressedRef` holds the same value for the handlers.
  const [pressed, setPressed] = useState<number | null>(null);
  // The id of the pointer being followed, or null when there is none. Moves, releases and cancels
  // of other pointers are ignored.
  const pointer = useRef<number | null>(null);
  // Lets the release read the latest position at once, even if the state update from the last move
  // has not been rendered yet.
  const pressedRef = useRef<number | null>(null);
  const count = labels.length;
  const half = ZONE_PICTURE_SIDE / 2;

  // Turns viewport coordinates into coordinates from the picture's top left corner. The SVG's own
  // origin is at the centre instead, because its view box starts at minus `half`. A null result
  // means that no zone is pressed.
  const positionOf = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return zoneAt(event.clientX - box.left, event.clientY - box.top, count);
  };
  // The ref and the state must change together, or the highlighted zone and the reported one could
  // differ.
  const press = (position: number | null) => {
    pressedRef.current = position;
    setPressed(position);
  };
  return (
    <div
      className="ds-zones"
      data-testid="zone-picture"
      style={{ width: ZONE_PICTURE_SIDE, height: ZONE_PICTURE_SIDE }}
      onPointerDown={(event) => {
        // A new press takes over from an earlier one, whose later events no longer match this id.
        pointer.current = event.pointerId;
        // Capture keeps the moves and the release coming here after the pointer leaves the
        // picture. The optional call allows for environments without this method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        press(positionOf(event));
      }}
      onPointerMove={(event) => {
        if (event.pointerId !== pointer.current) return;
        // Sliding moves the press to the zone now under the pointer, so the zone reported is the
        // last one reached and not the one first touched.
        press(positionOf(event));
      }}
      onPointerUp={(event) => {
        if (event.pointerId !== pointer.current) return;
        // Read before `press(null)` clears it. A release with no zone under the pointer reports
        // nothing.
        const position = pressedRef.current;
        if (position !== null) onZoneTap(position);
        pointer.current = null;
        press(null);
      }}
      onPointerCancel={(event) => {
        if (event.pointerId !== pointer.current) return;
        // A cancelled press is forgotten without calling `onZoneTap`.
        pointer.current = null;
        press(null);
      }}
    >
      <svg
        width={ZONE_PICTURE_SIDE}
        height={ZONE_PICTURE_SIDE}
        viewBox={`${-half} ${-half} ${ZONE_PICTURE_SIDE} ${ZONE_PICTURE_SIDE}`}
      >
        {labels.map((label, index) => (
          <path
            key={`zone-${index}`}
            d={zonePath(index, count)}
            data-zone={label}
            data-on={selected.includes(index)}
            fill={index === pressed ? PRESSED_FILL : selected.includes(index) ? ON_FILL : '#ffffff'}
          />
        ))}
        {labels.map((_, index) => {
          // The separators run from the centre to radius 99 at each sector's start angle. SVG
          // paints in document order, so they lie over the fills, with the edges and labels above
          // them.
          const edge = polar(99, zoneAngles(index, count).start);
          return (
            <line
              key={`sep-${index}`}
              x1={0}
              y1={0}
              x2={edge.x}
              y2={edge.y}
              stroke="#ffffff"
              strokeWidth={1}
            />
          );
        })}
        {labels.map((_, index) => (
          <path
            key={`edge-${index}`}
            d={zoneEdgePath(index, count)}
            fill="none"
            stroke="#b7b7b9"
            strokeWidth={1}
          />
        ))}
        {labels.map((label, index) => {
          const at = polar(LABEL_RADIUS, zoneAngles(index, count).middle);
          const on = selected.includes(index);
          return (
            <text
              key={`label-${index}`}
              x={at.x}
              y={at.y}
              textAnchor="middle"
              dominantBaseline="central"
              fontSize={16}
              letterSpacing={-0.2}
              fill={on ? '#545454' : 'rgba(120, 120, 120, 0.47)'}
            >
              {label}
            </text>
          );
        })}
        <polygon
          points={`-3.5,${-MARKER_RADIUS} 3.5,${-MARKER_RADIUS} 0,${-MARKER_RADIUS - 3.5}`}
          fill="#545454"
        />
      </svg>
      <div className="ds-zones__camera">
        <SvgPicture asset="assets/svg/camera_top_view.svg" width={56} height={56} />
      </div>
    </div>
  );
}

/**
 * `selected`, `all` and `defaults` hold zone numbers, not positions. The order of `all` sets each
 * zone's place in the ring.
 */
interface ZonesDialogProps {
  readonly selected: readonly number[] | undefined;
  readonly all: readonly number[];
  readonly defaults: readonly number[];
  readonly onSave: (zones: number[]) => void;
  readonly onClose: () => void;
}

function ActiveZonesDialog({ selected, all, defaults, onSave, onClose }: ZonesDialogProps) {
  // An empty stored list counts as none. The fallback is the `defaults` array itself and not a
  // copy, and the set-to-default button is disabled by comparing against that same reference. The
  // initial value is taken once, so later prop changes do not overwrite the draft.
  const [selection, setSelection] = useState<readonly number[]>(() =>
    selected !== undefined && selected.length > 0 ? selected : defaults,
  );
  // Converts zone numbers to ring positions: with `all` as [10, 20, 30] and a selection of [30,
  // 10], the result is [0, 2]. `onZoneTap` goes back the other way through `all[position]`.
  const positions = all.flatMap((zone, index) => (selection.includes(zone) ? [index] : []));
  return (
    <div className="ds-zones-dialog" role="dialog" aria-label={t('settings_active_zones_title')}>
      <div className="ds-zones-dialog__title">{t('settings_active_zones_title').toUpperCase()}</div>
      <div className="ds-zones-dialog__hint">{t('settings_active_zone_hint')}</div>
      <CameraZonesWidget
        labels={all.map(String)}
        selected={positions}
        onZoneTap={(position) => setSelection((current) => toggleZone(current, all[position]))}
      />
      <div className="ds-zones-dialog__actions">
        {ButtonWidget.flat(selection === defaults ? null : () => setSelection(defaults), t('set_to_default'))}
        {ButtonWidget.flat(onClose, t('cancel'))}
        {ButtonWidget.flat(
          selection.length === 0
            ? null
            : () => {
                // Reached only with at least one zone selected, since the button has no handler
                // for an empty draft. The copy gives the callback a mutable array of its own,
                // separate from the state.
                onSave([...selection]);
                onClose();
              },
          t('save'),
        )}
      </div>
    </div>
  );
}

/** Props of `ActiveZonesWidget`. */
export interface ActiveZonesWidgetProps {
  /** The stored zones, or none. */
  selected: readonly number[] | undefined;
  /** Every zone of the camera, in ring order. */
  all: readonly number[];
  /** The zones used while none are stored. */
  defaults: readonly number[];
  /** Told the new zones, sorted ascending. */
  onChanged: (zones: number[]) => void;
}

/** The active-zones row: the zones in use, opening the zone picker. */
export function ActiveZonesWidget({ selected, all, defaults, onChanged }: ActiveZonesWidgetProps) {
  const dialogs = useDialogHelper();
  // One object per mounted row, kept across renders, so that showing and hiding the dialog name
  // the same owner.
  const [owner] = useState(() => ({}));
  // The same fallback as the dialog's first selection, so the row and the freshly opened picker
  // agree.
  const shown = selected !== undefined && selected.length > 0 ? selected : defaults;
  const open = () => {
    // The dialog gets the props from the render in which the row was tapped. It closes through
    // `hide` with the same owner, after a save as well as on cancel.
    void dialogs.show(
      owner,
      <FullScreenDialogWidget color={0x99000000} cancelableByBackButton>
        <ActiveZonesDialog
          selected={selected}
          all={all}
          defaults={defaults}
          onSave={onChanged}
          onClose={() => dialogs.hide({ context: owner })}
        />
      </FullScreenDialogWidget>,
    );
  };
  return (
    <SettingItemWidget
      testId="active-zones-row"
      title={t('settings_active_zones_title')}
      contentPadding={Insets.zero}
    >
      <button type="button" className="ds-list-tile ds-list-tile--button" onClick={open}>
        <span style={getMainTextStyle()}>{shown.join(', ')}</span>
        <span className="ds-chevron" aria-hidden="true">
          ›
        </span>
      </button>
    </SettingItemWidget>
  );
}
