/*
 * Draws the settings rows for storage, recording, uploads and card formatting, with small helpers
 * for lists of upload times. The rows that edit the record read their values straight from it,
 * write through `editInPlace` and then call `onChanged`, so a new value appears only once the
 * parent renders again. In the upload row, changes to the number of times or to a single time all
 * pass through one function that sorts, stores and checks the list. The format row leaves the
 * record alone: it picks its view from two flags and passes clicks to its callbacks.
 */
import { useState } from 'react';

import { t } from '@/i18n/i18n';
import type { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { randomTimeOfDay } from '@/models/config/timesOfDay';
import { ManageStorageMode, UploadType } from '@/models/cloud/settings/settingsEnums';
import type { ClockTime } from '@/utilities/date/TimeOfDay';
import { ButtonTextWidget } from '@/widgets/buttons/ButtonTextWidget';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CustomCheckBoxTile } from '@/widgets/controls/CustomCheckBoxTile';
import { CustomRadioTile } from '@/widgets/controls/CustomRadioTile';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { Insets } from '@/widgets/platform';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import type { ConfigChanged } from './captureRows';
import { editInPlace } from './editInPlace';
import {
  ExpandableTitleWidget,
  getMainTextStyle,
  SettingItemWidget,
  TitleWidget,
  useSideInset,
} from './settingRows';

/**
 * The object handed to `onChanged` is the same one that came in as `config`, so a parent cannot
 * notice an edit by comparing references; it has to react to the call itself.
 */
interface RowProps {
  /** The record the page edits; written in place. */
  config: CameraConfigModel;
  /** Called with the record after every change. */
  onChanged: ConfigChanged;
}

/** The most upload times a schedule holds. */
export const MAX_UPLOAD_TIMES = 5;

/** Whether a list of times of day holds one time more than once. */
export function hasDuplicateTimes(times: readonly ClockTime[]): boolean {
  // Minutes since midnight serve as the key, because two separate time objects are never equal in
  // a Set. With 8:30, 8:30 and 9:00 the keys are 510, 510 and 540, so the set holds 2 against a
  // length of 3 and the answer is true. An empty list gives false.
  const keys = new Set(times.map((time) => time.hour * 60 + time.minute));
  return keys.size < times.length;
}

/** Whether the record's upload schedule is on and holds one time more than once. */
export function hasDuplicateUploadTimes(config: CameraConfigModel): boolean {
  // The type is tested as well because the times stay in the record when uploads are switched off;
  // such leftovers must not count as duplicates.
  const upload = config.upload;
  return upload !== undefined && upload.type === UploadType.schedule && hasDuplicateTimes(upload.times);
}

/** `times` sorted by hour, then minute. */
export function sortTimes(times: readonly ClockTime[]): ClockTime[] {
  // Sorts a copy, since `sort` reorders its array in place and the input is read-only. Equal hours
  // give 0, which lets the minutes decide: 8:30, 7:45, 8:05 becomes 7:45, 8:05, 8:30.
  return [...times].sort((a, b) => a.hour - b.hour || a.minute - b.minute);
}

/** A list of `count` times: the first of `current` in order, then random times of day. */
export function resizeTimes(current: readonly ClockTime[], count: number): ClockTime[] {
  // `slice` returns a new array, so the pushes below never reach `current`. Going from 6:00 and
  // 12:00 to a count of 1 keeps 6:00; a count of 4 keeps both and adds two random times.
  const kept = current.slice(0, Math.min(current.length, count));
  // A random time can equal one already kept, as the generator is not told about them; the caller
  // has to check for duplicates.
  while (kept.length < count) kept.push(randomTimeOfDay());
  return kept;
}

/**
 * Sets the order of the options and also serves as the list of accepted values when a choice comes
 * back from the select.
 */
const STORAGE_LABELS: ReadonlyArray<readonly [ManageStorageMode, string]> = [
  [ManageStorageMode.dvr, 'settings_manage_storage_dvr'],
  [ManageStorageMode.saveToCard, 'settings_manage_storage_save_to_card'],
  [ManageStorageMode.deleteAfterUpload, 'settings_manage_storage_delete_after_upload'],
];

/** The manage-storage row. */
export function ManageStorageModeSettingWidget({ config, onChanged }: RowProps) {
  const inset = useSideInset();
  return (
    <SettingItemWidget
      testId="manage-storage-row"
      title={t('settings_manage_storage_mode')}
      hint={t('settings_manage_storage_hint')}
    >
      <select
        className="ds-select"
        style={{ ...getMainTextStyle(), marginRight: inset }}
        value={config.manageStorage ?? ''}
        aria-label={t('settings_manage_storage_mode')}
        onChange={(event) => {
          // The select delivers a plain string. Looking it up in the table turns it back into a
          // typed mode, and the blank option matches nothing, so it leaves the record untouched.
          const mode = STORAGE_LABELS.find(([value]) => value === event.target.value)?.[0];
          if (mode === undefined) return;
          editInPlace(config, (edited) => {
            edited.manageStorage = mode;
          });
          onChanged(config);
        }}
      >
        {config.manageStorage === undefined ? <option value="" /> : null}
        {STORAGE_LABELS.map(([mode, key]) => (
          <option key={mode} value={mode}>
            {t(key)}
          </option>
        ))}
      </select>
    </SettingItemWidget>
  );
}

/** The delete-after-upload row. */
export function DeleteAfterUploadWidget({ config, onChanged }: RowProps) {
  const inset = useSideInset();
  return (
    <div data-testid="delete-after-upload-row">
      <CustomCheckBoxTile
        value={config.cloud?.deleteAfterUpload === true}
        title={t('settings_transmission_remove')}
        padding={Insets.symmetric({ horizontal: inset, vertical: 12 })}
        onChanged={(value) => {
          // Without cloud data there is nothing to write: the box reads as unticked and the edit
          // changes nothing, though `onChanged` is still called.
          editInPlace(config, (edited) => {
            if (edited.cloud !== undefined) edited.cloud.deleteAfterUpload = value;
          });
          onChanged(config);
        }}
      />
    </div>
  );
}

/** The continuous-recording row; hidden without cloud data. */
export function DvrModeWidget({ config, onChanged }: RowProps) {
  const cloud = config.cloud;
  if (cloud === undefined) return null;
  return (
    <div data-testid="dvr-row">
      <ExpandableTitleWidget
        hint={t('settings_dvr_mode_hint')}
        title={
          <CustomCheckBoxTile
            value={cloud.dvrMode}
            title={t('settings_dvr_mode_title')}
            padding={Insets.zero}
            onChanged={(value) => {
              // Only the cloud part is edited here, but it belongs to `config`, so the whole
              // record is what gets reported.
              editInPlace(cloud, (edited) => {
                edited.dvrMode = value;
              });
              onChanged(config);
            }}
          />
        }
      />
    </div>
  );
}

function timeText(time: ClockTime): string {
  // The day is arbitrary, as only hour and minute are printed. The date is both built and
  // formatted in local time, so no zone shift creeps in: 14:05 reads "2:05 PM" in US English.
  const date = new Date(2000, 0, 1, time.hour, time.minute);
  return date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** The upload row: at once, never, or at one to five times of day. */
export function UploadSettingWidget({ config, onChanged }: RowProps) {
  const dialogs = useDialogHelper();
  const inset = useSideInset();
  const [duplicates, setDuplicates] = useState(false);
  // Created once and kept in state, so each render passes the dialog helper the same object as
  // owner.
  const [owner] = useState(() => ({}));
  const upload = config.upload;
  // This return has to stay below the hooks, because React needs them called in the same order on
  // every render.
  if (upload === undefined) return null;
  const type = upload.type;

  // Stores a new list and switches the type to schedule. Duplicates are saved too and only raise
  // the warning. Because of the sorting a changed time may move: with 6:00 and 18:00, setting the
  // second to 5:00 stores 5:00, 6:00, and the picked time is now on the first button.
  const applyTimes = (times: readonly ClockTime[]) => {
    const sorted = sortTimes(times);
    editInPlace(upload, (edited) => {
      edited.type = UploadType.schedule;
      edited.times = sorted;
    });
    setDuplicates(hasDuplicateTimes(sorted));
    onChanged(config);
  };
  const choose = (value: UploadType) => {
    // Immediate upload needs a confirmation first. The record is written only in `okHandler`;
    // until then the radios, which follow the stored type, keep showing the old choice.
    if (value === UploadType.immediate) {
      void dialogs.show(
        owner,
        <AlertDialogWidget
          title={t('settings_transmission_dialog_title')}
          okHandler={() => {
            editInPlace(upload, (edited) => {
              edited.type = UploadType.immediate;
            });
            onChanged(config);
          }}
        />,
      );
      return;
    }
    // Schedule and off take effect at once. Only the type changes, so the times are still there
    // when the schedule is turned on again.
    editInPlace(upload, (edited) => {
      edited.type = value;
    });
    onChanged(config);
  };
  const tile = (value: UploadType, key: string) => (
    <CustomRadioTile
      value={value}
      groupValue={type}
      onChanged={choose}
      label={<span style={getMainTextStyle()}>{t(key)}</span>}
    />
  );
  const times = type === UploadType.schedule ? upload.times : [];
  // The select works with strings, and a length outside 1 to 5 becomes blank rather than a wrong
  // count: 3 times give "3", while an empty list gives an empty choice.
  const count = times.length >= 1 && times.length <= MAX_UPLOAD_TIMES ? String(times.length) : '';
  return (
    <SettingItemWidget
      testId="upload-row"
      title={t('settings_transmission_title')}
      hint={t('settings_transmission_hint')}
      contentPadding={Insets.only({ top: 4 })}
    >
      {tile(UploadType.schedule, 'settings_transmission_schedule')}
      {type === UploadType.schedule ? (
        <div className="ds-schedule" data-testid="upload-schedule">
          <TitleWidget
            text={t('settings_transmission_sync')}
            padding={Insets.only({ top: 8, left: inset, right: inset })}
          />
          <select
            className="ds-select"
            style={{ ...getMainTextStyle(), marginLeft: inset, marginRight: inset }}
            value={count}
            aria-label={t('settings_transmission_sync')}
            onChange={(event) => applyTimes(resizeTimes(upload.times, Number(event.target.value) || 0))}
          >
            {count === '' ? <option value="" /> : null}
            {[1, 2, 3, 4, 5].map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
          {duplicates ? (
            <div className="ds-error-text" style={{ paddingLeft: inset }} role="alert">
              {t('settings_transmission_schedule_error')}
            </div>
          ) : null}
          <TitleWidget text={t('settings_time_slot')} />
          <div className="ds-time-buttons" style={{ paddingLeft: inset }}>
            {times.map((time, index) => (
              <ButtonTextWidget
                key={index}
                text={timeText(time)}
                onTap={() => {
                  // The list is read after the picker has closed and copied before the change, so
                  // the stored array is replaced through `applyTimes` instead of being altered
                  // directly. A null result leaves the schedule as it was.
                  void ViewUtils.showTimePicker(time).then((picked) => {
                    if (picked === null) return;
                    const next = [...upload.times];
                    next[index] = { hour: picked.hour, minute: picked.minute };
                    applyTimes(next);
                  });
                }}
              />
            ))}
          </div>
        </div>
      ) : null}
      {tile(UploadType.immediate, 'settings_transmission_immediate')}
      {tile(UploadType.off, 'settings_transmission_no')}
    </SettingItemWidget>
  );
}

/** Props of `FormatSdCardWidget`. */
export interface FormatSdCardWidgetProps {
  /** A format request is waiting for the camera. */
  pending: boolean | undefined;
  /** A format or cancel request is being handed over. */
  inProgress: boolean;
  /** Withdraws the waiting request. */
  onCancel: () => void;
  /** Asks for a format. */
  onFormat: () => void;
}

/** The SD-format row of the cellular pages: the request button, the waiting request, or progress. */
export function FormatSdCardWidget({ pending, inProgress, onCancel, onFormat }: FormatSdCardWidgetProps) {
  const inset = useSideInset();
  let content;
  // Progress is tested first, so while a request is being handed over neither button can be
  // pressed, even if a format is already pending. An undefined `pending` counts as no waiting
  // request and leads to the format button.
  if (inProgress) {
    content = (
      <div className="ds-black-box" style={{ marginLeft: inset, marginRight: inset }} role="status">
        <span className="ds-spinner" aria-hidden="true" />
        <span>{t('settings_firmware_progress')}</span>
      </div>
    );
  } else if (pending === true) {
    content = (
      <div className="ds-black-box" style={{ marginLeft: inset, marginRight: inset }}>
        <span className="ds-black-box__text">{t('settings_format_pending')}</span>
        {ButtonWidget.flat(onCancel, t('cancel'))}
      </div>
    );
  } else {
    content = (
      <ExpandableTitleWidget
        hint={t('settings_format_hint')}
        title={ButtonWidget.flat(onFormat, t('settings_format'), {
          defaultSvg: 'assets/svg/device_settings/format_sd.svg',
        })}
      />
    );
  }
  return (
    <div className="ds-format-row" data-testid="format-sd-row">
      {content}
    </div>
  );
}
