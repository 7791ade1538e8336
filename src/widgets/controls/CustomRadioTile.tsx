import { IonRadio, IonRadioGroup } from '@ionic/react';
import type { ReactNode } from 'react';

import { PlatformIncWellWidget } from '@/widgets/buttons/PlatformIncWellWidget';
import { Insets } from '@/widgets/platform';

import './controls.css';

/** Props of `CustomRadioTile`. */
export interface CustomRadioTileProps<T> {
  /** The value this tile stands for. */
  value: T;
  /** The value now chosen; the tile shows as chosen when it equals `value`. */
  groupValue: T;
  /** The tile's label. */
  label: ReactNode;
  /** Receives `value` on tap. */
  onChanged: (value: T) => void;
  /** False fades the tile and ignores taps. */
  enabled?: boolean;
}

const PADDING = Insets.only({ left: 8, right: 16 });

/** A tappable row of the platform's radio button and a label. */
export function CustomRadioTile<T>({
  value,
  groupValue,
  label,
  onChanged,
  enabled = true,
}: CustomRadioTileProps<T>) {
  const chosen = Object.is(value, groupValue);
  return (
    <PlatformIncWellWidget
      onTap={enabled ? () => onChanged(value) : null}
      padding={PADDING}
      className="kit-radio-tile"
      role="radio"
      ariaChecked={chosen}
      ariaDisabled={!enabled}
    >
      <div className="kit-tile-row">
        {/* The radio only shows the state; the row takes every tap, so the page alone decides the choice. */}
        <IonRadioGroup value={chosen ? 'chosen' : null} className="kit-radio-tile__radio" aria-hidden="true">
          <IonRadio value="chosen" disabled={!enabled} />
        </IonRadioGroup>
        <span
          className="kit-tile-row__label kit-tile-row__label--radio"
          style={{ opacity: enabled ? 1 : 0.35 }}
        >
          {label}
        </span>
      </div>
    </PlatformIncWellWidget>
  );
}
