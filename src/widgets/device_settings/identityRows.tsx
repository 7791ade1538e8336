import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { refresh } from 'ionicons/icons';

import type { LogsBloc } from '@/blocs/logs/LogsBloc';
import { LogDownloadState } from '@/blocs/logs/LogDownloadState';
import { t } from '@/i18n/i18n';
import { type Carrier, Carrier as Carriers, CarrierData } from '@/models/local/Carrier';
import type { SimCard } from '@/models/local/SimCard';
import { SignalLevelUtils } from '@/models/local/state/SignalLevelUtils';
import { SignalStrength } from '@/models/local/state/SignalStrength';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';
import { TextInputFormatters } from '@/utilities/validation/TextInputFormatters';
import { type DeviceNameRegistry, Validator } from '@/utilities/validation/Validator';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { EditTextWidget, TextCapitalization } from '@/widgets/fields/EditTextWidget';
import { useStream } from '@/widgets/hooks/useStream';
import { Insets, SvgPicture } from '@/widgets/platform';

import {
  getMainTextStyle,
  getTitleTextStyle,
  NotEditableSettingField,
  SettingItemWidget,
  useSideInset,
} from './settingRows';

/** Called with the trimmed name and its error text, none when the name may be saved. */
export type NameChanged = (name: string, error: string | null) => void;

/** A name typed into a name row: filtered, capped and trimmed as it is sent. */
export function cleanDeviceName(text: string, maxLength: number): string {
  let cleaned = text.toUpperCase();
  for (const formatter of TextInputFormatters.deviceNameTextFormatter) cleaned = formatter(cleaned);
  return cleaned.slice(0, maxLength).trim();
}

/** The name row's check: empty, taken by another device, or none. */
export function checkDeviceName(
  name: string,
  storedName: string,
  devices: DeviceNameRegistry,
): string | null {
  const trimmed = name.trim();
  if (!Validator.NOT_EMPTY.validate(trimmed)) return t('connect_name_empty');
  if (Validator.nameExists(trimmed, devices, { deviceName: storedName })) return t('connect_name_exists');
  return null;
}

/** Props of `DeviceNameSettingWidget`. */
export interface DeviceNameSettingWidgetProps {
  /** The device's current name. */
  name: string;
  /** The most characters the name may have. */
  maxLength: number;
  /** The user's devices, for the duplicate check. */
  devices: DeviceNameRegistry;
  /** Told the edited name and its error after the first frame and after every edit. */
  onChanged: NameChanged;
}

/** The name row: capitals, digits, "_", blank, "," and ":" only, checked against the user's devices. */
export function DeviceNameSettingWidget({
  name,
  maxLength,
  devices,
  onChanged,
}: DeviceNameSettingWidgetProps) {
  const inset = useSideInset();
  const [controller] = useState(() => {
    const created = new CustomTextEditingController();
    created.text = name;
    return created;
  });
  const report = useRef(onChanged);
  useEffect(() => {
    report.current = onChanged;
  });
  const validator = (text: string) => checkDeviceName(text, name, devices);
  useEffect(() => {
    const tell = () => {
      // The stored name goes back as it is; anything typed passes the filter, the cap and the trim.
      const text = controller.text.trim() === name ? name : cleanDeviceName(controller.text, maxLength);
      report.current(text, checkDeviceName(text, name, devices));
    };
    tell();
    return controller.addListener(tell);
  }, [controller, devices, maxLength, name]);
  return (
    <div className="ds-name-row" style={{ padding: `20px ${inset}px` }} data-testid="name-row">
      <EditTextWidget
        controller={controller}
        label={t('connect_name')}
        hint={t('connect_name')}
        validator={validator}
        maxLength={maxLength}
        textCapitalization={TextCapitalization.characters}
        inputFormatters={[(text) => text.toUpperCase(), ...TextInputFormatters.deviceNameTextFormatter]}
      />
    </div>
  );
}

/** The serial-number row. */
export function SerialNumberWidget({ serial }: { serial: string }) {
  const inset = useSideInset();
  return (
    <NotEditableSettingField
      testId="serial-row"
      title={t('settings_serial_number')}
      value={serial}
      outerPadding={Insets.only({ top: inset, bottom: inset })}
    />
  );
}

/** The time zones offered, by name, with their label keys, in display order. */
export const TIME_ZONE_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['US/Alaska', 'alaska'],
  ['US/Arizona', 'arizona'],
  ['US/Central', 'central'],
  ['US/Hawaii', 'hawaii'],
  ['US/Mountain', 'mountain'],
  ['US/Eastern', 'eastern'],
  ['US/Pacific', 'pacific'],
  ['Canada/Atlantic', 'atlantic'],
  ['Canada/Newfoundland', 'newfoundland'],
];

/** Whether `zone` is a name of the time-zone table. */
export function isListedTimeZone(zone: string): boolean {
  return TIME_ZONE_LABELS.some(([name]) => name === zone);
}

/** Props of `TimezoneSettingWidget`. */
export interface TimezoneSettingWidgetProps {
  /** The zone set now, or none. */
  timeZone?: string | null;
  /** Told the picked zone. */
  onChanged?: ((zone: string) => void) | null;
  /** A chooser; otherwise the zone is read-only. */
  enableSelection?: boolean;
}

/** The time-zone row: a chooser of the table's zones (plus the device's own), or the zone read-only. */
export function TimezoneSettingWidget({
  timeZone,
  onChanged,
  enableSelection = false,
}: TimezoneSettingWidgetProps) {
  const inset = useSideInset();
  const zone = timeZone ?? '';
  if (!enableSelection) {
    return (
      <NotEditableSettingField
        testId="time-zone-row"
        title={t('settings_time_zone')}
        value={zone === '' ? '-' : zone}
        outerPadding={Insets.only({ left: 0 })}
      />
    );
  }
  const entries = TIME_ZONE_LABELS.map(([name, key]) => [name, t(key)] as const);
  if (zone !== '' && !isListedTimeZone(zone)) entries.push([zone, zone]);
  return (
    <SettingItemWidget testId="time-zone-row" title={t('settings_time_zone')}>
      <select
        className="ds-select"
        style={{ ...getMainTextStyle(), marginRight: inset }}
        value={zone}
        aria-label={t('settings_time_zone')}
        onChange={(event) => {
          if (event.target.value !== '') onChanged?.(event.target.value);
        }}
      >
        {/* Without a zone nothing is shown as chosen, so nothing looks set that is not. */}
        {zone === '' ? <option value="" /> : null}
        {entries.map(([name, label]) => (
          <option key={name} value={name}>
            {label}
          </option>
        ))}
      </select>
    </SettingItemWidget>
  );
}

/** Props of `LocationSettingWidget`. */
export interface LocationSettingWidgetProps {
  /** The latitude as shown. */
  latitude: string;
  /** The longitude as shown. */
  longitude: string;
  /** Opens the location editor; none disables "edit". */
  onEdit?: (() => void) | null;
}

/** The location row: the coordinates and an "edit" button. */
export function LocationSettingWidget({ latitude, longitude, onEdit }: LocationSettingWidgetProps) {
  const inset = useSideInset();
  return (
    <div className="ds-location" data-testid="location-row">
      <div className="ds-location__title" style={{ paddingLeft: inset, paddingRight: inset }}>
        <span style={getTitleTextStyle()}>{t('settings_location')}</span>
        {ButtonWidget.flat(onEdit ?? null, t('edit'))}
      </div>
      <NotEditableSettingField title={t('settings_latitude')} value={latitude} />
      <div className="ds-gap" />
      <NotEditableSettingField title={t('settings_longitude')} value={longitude} />
    </div>
  );
}

/** A coordinate as the location row shows it: six decimals. */
export function coordinateText(value: number): string {
  return value.toFixed(6);
}

const SIGNAL_ICONS: Readonly<Record<SignalStrength, string>> = {
  [SignalStrength.notAvailable]: 'assets/svg/device_settings/signal0_red.svg',
  [SignalStrength.poor]: 'assets/svg/device_settings/signal1.svg',
  [SignalStrength.fair]: 'assets/svg/device_settings/signal2.svg',
  [SignalStrength.good]: 'assets/svg/device_settings/signal3.svg',
  [SignalStrength.excellent]: 'assets/svg/device_settings/signal4.svg',
  [SignalStrength.unknown]: 'assets/svg/device_settings/signal4.svg',
};

/** The picture of a signal reading; the full-signal picture without one. */
export function signalIcon(signal: SignalStrength | null | undefined): string {
  return signal == null ? SIGNAL_ICONS[SignalStrength.excellent] : SIGNAL_ICONS[signal];
}

/** Props of `SignalStrengthSettingWidget`. */
export interface SignalStrengthSettingWidgetProps {
  /** The reading, or none. */
  signal: SignalStrength | null | undefined;
  /** When it was read, Unix milliseconds, or none. */
  lastUpdate?: number | null;
  /** Whether the row offers a new reading. */
  refreshPossible?: boolean;
  /** Takes a new reading. */
  onRefresh?: (() => void) | null;
  /** A reading is being taken. */
  refreshing?: boolean;
}

/** The signal row: the level, its date and, where possible, a new reading. */
export function SignalStrengthSettingWidget({
  signal,
  lastUpdate,
  refreshPossible = false,
  onRefresh,
  refreshing = false,
}: SignalStrengthSettingWidgetProps) {
  let end = null;
  if (refreshPossible) {
    end = refreshing ? (
      <span className="ds-signal__busy" role="status">
        <span className="ds-spinner" aria-hidden="true" />
        {t('settings_signal_updating').toUpperCase()}
      </span>
    ) : (
      ButtonWidget.flat(onRefresh ?? null, t('update'), { defaultIcon: refresh })
    );
  }
  return (
    <SettingItemWidget testId="signal-row" title={t('signal_title')}>
      <div className="ds-signal">
        <SvgPicture asset={signalIcon(signal)} width={24} height={24} />
        <span style={getMainTextStyle()} data-testid="signal-label">
          {SignalLevelUtils.getSignalLevelLabel(signal)}
        </span>
        {lastUpdate == null ? null : (
          <span style={getMainTextStyle()} data-testid="signal-date">
            {format(lastUpdate, 'MM/dd/yyyy')}
          </span>
        )}
        <span className="ds-spacer" />
        {end}
      </div>
    </SettingItemWidget>
  );
}

/** The SIM-card rows: one per card, numbered when there are several. */
export function SimCardWidget({ simCards }: { simCards: readonly SimCard[] }) {
  const inset = useSideInset();
  if (simCards.length === 0) return null;
  return (
    <div data-testid="sim-row">
      {simCards.map((card, index) => (
        <div key={index} className="ds-list-tile" style={{ paddingLeft: inset, paddingRight: inset }}>
          <div style={getTitleTextStyle()}>
            {(simCards.length === 1
              ? t('settings_sim_ICCID')
              : t('settings_sim_ICCID_with_number', { 0: String(index + 1), 1: String(index + 1) })
            ).toUpperCase()}
          </div>
          <div className="ds-selectable" style={getMainTextStyle()}>
            {card.iccid}
          </div>
        </div>
      ))}
    </div>
  );
}

const CARRIER_PICTURES: ReadonlyMap<Carrier, string> = new Map([
  [Carriers.att, 'assets/svg/carrier/att.svg'],
  [Carriers.verizon, 'assets/svg/carrier/verizon.svg'],
]);

/** The carrier row; "change" only with a carrier and a change action. */
export function CarrierWidget({
  carrier,
  onChange,
}: {
  carrier?: Carrier | null;
  onChange?: (() => void) | null;
}) {
  let content;
  if (carrier == null) content = <span style={getMainTextStyle()}>{t('unknown')}</span>;
  else {
    const picture = CARRIER_PICTURES.get(carrier);
    content = (
      <>
        {picture === undefined ? (
          <span style={getMainTextStyle()}>{CarrierData.label(carrier, t)}</span>
        ) : (
          <SvgPicture asset={picture} height={24} />
        )}
        <span className="ds-spacer" />
        {onChange == null ? null : ButtonWidget.flat(onChange, t('change'))}
      </>
    );
  }
  return (
    <SettingItemWidget testId="carrier-row" title={t('carrier_title')}>
      <div className="ds-signal">{content}</div>
    </SettingItemWidget>
  );
}

/** Props of `GetDeviceLogsWidget`. */
export interface GetDeviceLogsWidgetProps<T> {
  /** The log download logic. */
  bloc: LogsBloc<T>;
  /** What is downloaded. */
  item: T;
  /** Translation key of the idle label. */
  titleKey: string;
  /** Translation key of the label while downloading. */
  progressKey: string;
  /** Disables the button. */
  disabled?: boolean;
}

/** The log download row: one button, busy while a download runs. */
export function GetDeviceLogsWidget<T>({
  bloc,
  item,
  titleKey,
  progressKey,
  disabled = false,
}: GetDeviceLogsWidgetProps<T>) {
  const inset = useSideInset();
  const state = useStream(bloc.outState, LogDownloadState.wait);
  const busy = state === LogDownloadState.progress;
  return (
    <div className="ds-action" style={{ paddingLeft: inset }} data-testid="logs-row">
      {ButtonWidget.flat(
        busy || disabled ? null : () => void bloc.download(item),
        t(busy ? progressKey : titleKey),
        {
          defaultSvg: busy
            ? 'assets/svg/device_settings/logs_download.svg'
            : 'assets/svg/device_settings/logs.svg',
          color: 0xffffffff,
        },
      )}
    </div>
  );
}
