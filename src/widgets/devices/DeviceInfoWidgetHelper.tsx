import type { ReactNode } from 'react';

import type { LocalStateModel } from '@/models/local/state/LocalStateModel';
import { SignalLevelUtils } from '@/models/local/state/SignalLevelUtils';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import { SvgPicture } from '@/widgets/platform';

import { batteryIcon, externalBatteryIcon, signalIcon } from './deviceTables';
import './devices.css';

/** The kinds of status cell; the positions are those the map's info cards index by. */
export enum DeviceInfoType {
  photo = 'photo',
  video = 'video',
  card = 'card',
  card_no_errors = 'card_no_errors',
  battery = 'battery',
  externalBattery = 'externalBattery',
  signal = 'signal',
}

/** The greyed-out colour of a cell that shows no live value. */
export const INVALID_CELL_COLOR = 0xaa969492;

/** What one status cell shows: its icon, text and whether the value is live. */
export interface InfoCell {
  readonly icon: string | null;
  readonly text: string | null;
  readonly valid: boolean;
}

/** The cell of one kind for a device state (battery, external battery or signal); none for other kinds. */
export function infoCellOf(
  kind: DeviceInfoType,
  state: LocalStateModel | null | undefined,
  showValue: boolean,
  isValid: boolean = state != null,
): InfoCell | null {
  const shown = showValue && isValid;
  switch (kind) {
    case DeviceInfoType.battery:
      return { icon: batteryIcon(state), text: null, valid: shown && state != null };
    case DeviceInfoType.externalBattery: {
      const level = state?.externalBatteryLevel;
      const valid = shown && state != null && level != null && level !== 0;
      return { icon: externalBatteryIcon(level), text: valid ? `${level}%` : '', valid };
    }
    case DeviceInfoType.signal: {
      const signal = state?.signal;
      return {
        icon: signalIcon(signal),
        text: SignalLevelUtils.getSignalLevelLabel(signal),
        valid: shown && signal !== SignalStrength.unknown,
      };
    }
    default:
      return null;
  }
}

/** The status cells of the device cards and the map's info cards. */
export const DeviceInfoWidgetHelper = {
  /** A row as narrow as its content: the icon (untinted when valid, greyed otherwise) and the text. */
  getInfoWidget(icon: string | null, valid: boolean, text?: string | null, kind?: string): ReactNode {
    return (
      <span
        className={valid ? 'device-info-cell' : 'device-info-cell device-info-cell--invalid'}
        data-cell={kind}
        data-valid={valid}
      >
        {icon !== null && (
          <SvgPicture
            asset={icon}
            height={24}
            tint={valid ? null : INVALID_CELL_COLOR}
            className="device-info-cell__icon"
          />
        )}
        {text != null && <span className="device-info-cell__text">{text}</span>}
      </span>
    );
  },

  /** The cell of one kind for a device state; an empty box for kinds other than battery, external battery and signal. */
  getInfoWidgetFromState(
    kind: DeviceInfoType,
    state: LocalStateModel | null | undefined,
    showValue: boolean,
    isValid?: boolean,
  ): ReactNode {
    const cell = infoCellOf(kind, state, showValue, isValid ?? state != null);
    if (cell === null) return <span className="device-info-cell device-info-cell--empty" />;
    return DeviceInfoWidgetHelper.getInfoWidget(cell.icon, cell.valid, cell.text, kind);
  },
} as const;
