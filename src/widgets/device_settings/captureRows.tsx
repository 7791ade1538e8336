/*
 * Renders the rows of a camera settings page that deal with capturing and imprinting, from capture
 * mode to the check boxes. Each row reads its value from the CameraConfigModel it is given; a
 * choice is written into that same object through editInPlace, and then onChanged hands the object
 * to the page. The rows keep no copy of the value, so a new choice shows only after the parent
 * renders them again. Capture mode ties rows together: sensitivity, blur and burst work out from
 * it, on every render, whether they are enabled.
 */
import { t } from '@/i18n/i18n';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { DELAY_VALUES, SensorConfigModel } from '@/models/config/CameraConfigParts';
import {
  ActiveType,
  BlurMode,
  CAMERA_SENSE_TYPE,
  CaptureMode,
  SenseType,
  TimeFormat,
} from '@/models/cloud/settings/settingsEnums';
import { DateUtils } from '@/utilities/date/DateUtils';
import { CustomCheckBoxTile } from '@/widgets/controls/CustomCheckBoxTile';
import { Insets } from '@/widgets/platform';

import { editInPlace } from './editInPlace';

import {
  ExpandableTitleWidget,
  getMainTextStyle,
  RadioButtonChooserWidget,
  SettingItemWidget,
  useSideInset,
} from './settingRows';

/** Called with the edited record after a row changed it in place. */
export type ConfigChanged = (config: CameraConfigModel) => void;

/** The capture modes a page offers. */
export enum CaptureModeOptions {
  basic = 'basic',
  panoramic180 = 'panoramic180',
  panoramic360 = 'panoramic360',
}

/**
 * The array order is the order of the radios on screen. The Record type makes the compiler demand
 * an entry for every option set, so a new set cannot be added without its modes.
 */
const MODE_OPTIONS: Readonly<Record<CaptureModeOptions, readonly CaptureMode[]>> = {
  [CaptureModeOptions.basic]: [CaptureMode.photo, CaptureMode.video],
  [CaptureModeOptions.panoramic180]: [CaptureMode.focusShot, CaptureMode.video, CaptureMode.panoramic180],
  [CaptureModeOptions.panoramic360]: [
    CaptureMode.focusShot,
    CaptureMode.video,
    CaptureMode.panoramic180,
    CaptureMode.panoramic360,
  ],
};

/** The capture modes of an option set, in display order. */
export const CaptureModeOptionsList = {
  /** The offered modes of `set`. */
  options(set: CaptureModeOptions): readonly CaptureMode[] {
    return MODE_OPTIONS[set];
  },
};

/**
 * Gives undefined when the record has no sensor part. The two checks below treat that case
 * differently, so keep it distinct from a real mode.
 */
function captureMode(config: CameraConfigModel): CaptureMode | undefined {
  return config.sensor?.modeType;
}

/** Whether the rows that only matter for photos are enabled: not while the camera records video. */
export function isPhotoSettingEnabled(config: CameraConfigModel): boolean {
  // Tests for "not video", so an unknown mode leaves the rows enabled: a record without a sensor
  // gives undefined, which is not video, and the result is true.
  return captureMode(config) !== CaptureMode.video;
}

/** Whether the photo-burst row is enabled: only while the camera takes photos or focus shots. */
export function isBurstEnabled(config: CameraConfigModel): boolean {
  // Lists the allowed modes instead of excluding video, so a missing sensor and both panoramic
  // modes give false. With panoramic180, for example, blur stays enabled while burst is disabled.
  const mode = captureMode(config);
  return mode === CaptureMode.photo || mode === CaptureMode.focusShot;
}

interface RowProps {
  /** The record the page edits; written in place. */
  config: CameraConfigModel;
  /** Called with the record after every change. */
  onChanged: ConfigChanged;
}

/** The capture-mode row. */
export function CaptureModeSettingWidget({
  config,
  onChanged,
  options,
}: RowProps & { options: CaptureModeOptions }) {
  // Video is the one mode offered by all three option sets, yet its wording depends on the set, so
  // its label key is picked here; the other modes have a fixed label.
  const videoKey =
    options === CaptureModeOptions.basic ? 'settings_capture_mode_video' : 'settings_capture_mode_360_video';
  const labels = new Map<CaptureMode, string>([
    [CaptureMode.photo, t('settings_capture_mode_photo')],
    [CaptureMode.focusShot, t('settings_capture_mode_360_photo')],
    [CaptureMode.video, t(videoKey)],
    [CaptureMode.panoramic180, t('settings_capture_mode_180')],
    [CaptureMode.panoramic360, t('settings_capture_mode_360')],
  ]);
  return (
    <RadioButtonChooserWidget
      testId="capture-mode-row"
      values={CaptureModeOptionsList.options(options)}
      selectedValue={captureMode(config)}
      labels={labels}
      title={t('settings_capture_mode_title')}
      hint={t('settings_capture_mode_hint')}
      onChanged={(mode) => {
        // The edit runs synchronously and must come before onChanged, so that the page already
        // finds the new mode in the record it receives.
        editInPlace(config, (edited) => {
          // Without a sensor part there is nowhere to store the mode: nothing is written, but
          // onChanged is still called with the unchanged record.
          if (edited.sensor !== undefined) edited.sensor.modeType = mode;
        });
        // This is the same object as before, so a parent cannot detect the change by comparing
        // references and has to trigger its own render.
        onChanged(config);
      }}
    />
  );
}

/** The text of a capture delay: "no delay" for 2 s where the page asks for it, else the time. */
export function captureDelayText(delay: number, noDelayLabel: boolean): string {
  // The label belongs to the first listed delay, 2 s. With the flag set, 2 gives "no delay" and 5
  // is formatted as a time; without it, 2 is formatted too.
  if (noDelayLabel && delay === DELAY_VALUES[0]) return t('settings_capture_no_delay');
  return DateUtils.formatTimeInSeconds(delay);
}

/** The capture-delay row: the delay as text over a slider of the six offered delays. */
export function CaptureDelaySettingWidget({
  config,
  onChanged,
  noDelayLabel = false,
}: RowProps & { noDelayLabel?: boolean }) {
  // Holding the sensor in a const lets the handler below write to it without a second check, since
  // TypeScript keeps the narrowing of a const inside closures.
  const sensor = config.sensor;
  if (sensor === undefined) return null;
  // The slider works on list positions, not seconds, because the delays are unevenly spaced. A
  // stored delay outside the list still shows as text while the slider rests at position 0: 45 s
  // reads as 45 s there, and the record keeps 45 until the slider is moved.
  const position = SensorConfigModel.getIndexOfDelayValue(sensor.delay);
  return (
    <SettingItemWidget
      testId="capture-delay-row"
      title={t('settings_capture')}
      hint={t('settings_capture_hint')}
    >
      <div style={getMainTextStyle()} data-testid="capture-delay-text">
        {captureDelayText(sensor.delay, noDelayLabel)}
      </div>
      <input
        className="ds-slider"
        type="range"
        min={0}
        max={DELAY_VALUES.length - 1}
        step={1}
        value={position}
        aria-label={t('settings_capture')}
        onChange={(event) => {
          // A range input reports its value as a string, so "1" becomes index 1, which stands for
          // 5 s.
          const index = Number(event.target.value);
          editInPlace(sensor, (edited) => {
            // The fallback keeps the delay a number if the lookup has no entry for the index. The
            // slider's own bounds, 0 to the last list position, keep a drag within the list.
            edited.delay = SensorConfigModel.getDelayValueAtIndex(index) ?? DELAY_VALUES[0];
          });
          onChanged(config);
        }}
      />
    </SettingItemWidget>
  );
}

// "medium" is a stored value no page offers: it shows no radio on.
function shownSense(sense: string): SenseType {
  // Only a string the codec does not recognise falls back to HIGH. A stored medium passes through
  // as MEDIUM, matches neither offered radio and so leaves both off.
  return CAMERA_SENSE_TYPE.fromJsonNullable(sense) ?? SenseType.HIGH;
}

/** The motion-sensitivity row; disabled while the camera records video. */
export function SensorSettingsWidget({ config, onChanged }: RowProps) {
  const sensor = config.sensor;
  if (sensor === undefined) return null;
  const labels = new Map<SenseType, string>([
    [SenseType.HIGH, t('settings_sense_type_high')],
    [SenseType.MEDIUM, t('settings_sense_type_medium')],
    [SenseType.LOW, t('settings_sense_type_low')],
  ]);
  return (
    <RadioButtonChooserWidget
      testId="sensor-row"
      values={[SenseType.HIGH, SenseType.LOW]}
      selectedValue={shownSense(sensor.sense)}
      labels={labels}
      title={t('settings_sense_type_title')}
      enabled={isPhotoSettingEnabled(config)}
      onChanged={(value) => {
        // The record stores sensitivity in its string form, so the enum goes through toJson here,
        // the reverse of the reading in shownSense. The fallback to HIGH is for display and is not
        // written until the user picks a value.
        editInPlace(sensor, (edited) => {
          edited.sense = CAMERA_SENSE_TYPE.toJson(value);
        });
        onChanged(config);
      }}
    />
  );
}

/** The operating-hours row. */
export function ActiveSettingsWidget({ config, onChanged }: RowProps) {
  const sensor = config.sensor;
  if (sensor === undefined) return null;
  const labels = new Map<ActiveType, string>([
    [ActiveType.ALWAYS, t('settings_active_always')],
    [ActiveType.DAY, t('settings_active_day')],
    [ActiveType.NIGHT, t('settings_active_night')],
  ]);
  return (
    <RadioButtonChooserWidget
      testId="active-row"
      values={[ActiveType.ALWAYS, ActiveType.DAY, ActiveType.NIGHT]}
      selectedValue={sensor.activeType}
      labels={labels}
      title={t('settings_active')}
      hint={t('settings_active_hint')}
      onChanged={(value) => {
        // Unlike sensitivity, the active type is held as the enum itself, so it is read and
        // written without conversion.
        editInPlace(sensor, (edited) => {
          edited.activeType = value;
        });
        onChanged(config);
      }}
    />
  );
}

/** The photo-burst row: 1 to 3 photos a trigger, or 1 and 2 with `twoAtMost`. */
export function PhotoBurstSettingsWidget({
  config,
  onChanged,
  twoAtMost = false,
}: RowProps & { twoAtMost?: boolean }) {
  const inset = useSideInset();
  // This one list drives the options, the check of the stored value and the check of the picked
  // value, so the three cannot drift apart.
  const counts = twoAtMost ? [1, 2] : [1, 2, 3];
  const enabled = isBurstEnabled(config);
  // An unset count becomes -1, which is in no list. A stored 3 with twoAtMost is not offered
  // either; both cases select the blank option, and the stored count stays as it is until the user
  // picks another.
  const selected = counts.includes(config.photoBurst ?? -1) ? String(config.photoBurst) : '';
  return (
    <SettingItemWidget testId="burst-row" title={t('settings_photo_burst')} enabled={enabled}>
      <select
        className="ds-select"
        style={{ ...getMainTextStyle({ isEnabled: enabled }), marginRight: inset }}
        value={selected}
        disabled={!enabled}
        aria-label={t('settings_photo_burst')}
        onChange={(event) => {
          const count = Number(event.target.value);
          // Rejects the blank option, whose empty value Number turns into 0, so only an offered
          // count can reach the record.
          if (!counts.includes(count)) return;
          editInPlace(config, (edited) => {
            edited.photoBurst = count;
          });
          onChanged(config);
        }}
      >
        {selected === '' ? <option value="" /> : null}
        {counts.map((count) => (
          <option key={count} value={count}>
            {`${count} ${t(count === 1 ? 'photo' : 'photos')}`}
          </option>
        ))}
      </select>
    </SettingItemWidget>
  );
}

/** The blur-reduction row; disabled while the camera records video. */
export function BlurSettingsWidget({ config, onChanged }: RowProps) {
  const labels = new Map<BlurMode, string>([
    [BlurMode.advanced, t('settings_blur_mode_advanced')],
    [BlurMode.standard, t('settings_blur_mode_standard')],
  ]);
  return (
    <RadioButtonChooserWidget
      testId="blur-row"
      values={[BlurMode.advanced, BlurMode.standard]}
      selectedValue={config.reduceBlur}
      labels={labels}
      title={t('settings_blur_mode_title')}
      hint={t('settings_blur_mode_hint')}
      enabled={isPhotoSettingEnabled(config)}
      onChanged={(value) => {
        // Blur sits on the record itself and not on its sensor part, so this row also works for a
        // record without a sensor.
        editInPlace(config, (edited) => {
          edited.reduceBlur = value;
        });
        onChanged(config);
      }}
    />
  );
}

/** The imprint time-format row. */
export function TimeFormatSettingWidget({ config, onChanged }: RowProps) {
  const labels = new Map<TimeFormat, string>([
    [TimeFormat.clock12h, t('settings_time_format_value_12')],
    [TimeFormat.clock24h, t('settings_time_format_value_24')],
    [TimeFormat.undefined, ''],
  ]);
  return (
    <RadioButtonChooserWidget
      testId="time-format-row"
      values={[TimeFormat.clock12h, TimeFormat.clock24h]}
      selectedValue={config.timeFormat}
      labels={labels}
      title={t('settings_time_format')}
      onChanged={(value) => {
        editInPlace(config, (edited) => {
          edited.timeFormat = value;
        });
        onChanged(config);
      }}
    />
  );
}

interface CheckRowProps {
  readonly value: boolean;
  readonly label: string;
  readonly hint: string;
  readonly onChanged: (value: boolean) => void;
  readonly testId: string;
}

/**
 * The check box tile is passed as the title of the expandable row, which puts the hint under it.
 * The tile's own padding is zero because the surrounding title already supplies the spacing.
 */
function CheckBoxHintRow({ value, label, hint, onChanged, testId }: CheckRowProps) {
  return (
    <div className="ds-check-row" data-testid={testId}>
      <ExpandableTitleWidget
        title={<CustomCheckBoxTile value={value} title={label} onChanged={onChanged} padding={Insets.zero} />}
        hint={hint}
        padding={Insets.symmetric({ horizontal: 16, vertical: 20 })}
      />
    </div>
  );
}

/** The information-bar row; hidden while the record has no value for it. */
export function InformationBarSettingsWidget({ config, onChanged }: RowProps) {
  // Only undefined hides the row; a stored false still shows it, unchecked.
  const value = config.informationBar;
  if (value === undefined) return null;
  return (
    <CheckBoxHintRow
      testId="info-bar-row"
      value={value}
      label={t('settings_info_bar_title')}
      hint={t('settings_info_bar_hint')}
      onChanged={(checked) => {
        editInPlace(config, (edited) => {
          edited.informationBar = checked;
        });
        onChanged(config);
      }}
    />
  );
}

/** The on-demand capture row; an unset value shows unchecked. */
export function OnDemandSettingsWidget({
  config,
  onChanged,
}: {
  config: CameraConfigModel;
  onChanged?: ConfigChanged | null;
}) {
  return (
    <CheckBoxHintRow
      testId="on-demand-row"
      value={config.onDemandMode === true}
      label={t('settings_on_demand')}
      hint={t('settings_on_demand_hint')}
      onChanged={(checked) => {
        // The first tap on an unset value stores true, and from then on the record holds an
        // explicit boolean. The write happens even when no onChanged is given.
        editInPlace(config, (edited) => {
          edited.onDemandMode = checked;
        });
        onChanged?.(config);
      }}
    />
  );
}
