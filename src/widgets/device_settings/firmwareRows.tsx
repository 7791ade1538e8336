import { useState } from 'react';

import { t } from '@/i18n/i18n';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';

import { getMainTextStyle, NotEditableSettingField, SettingItemWidget, useSideInset } from './settingRows';

function versionText(version: string | null | undefined): string {
  return t('settings_firmware_version', { 0: version ?? t('unknown') });
}

/** The read-only firmware row of the direct-link camera and the feeder. */
export function FirmwareVersionSettingWidget({
  version,
  isCamera,
}: {
  version?: string | null;
  isCamera: boolean;
}) {
  return (
    <NotEditableSettingField
      testId="firmware-row"
      title={t(isCamera ? 'settings_camera_firmware' : 'settings_firmware')}
      value={versionText(version)}
    />
  );
}

/** Props of `FirmwareUpdateSettingWidget`. */
export interface FirmwareUpdateSettingWidgetProps {
  /** The installed version, or none. */
  version?: string | null;
  /** A newer version, or none. */
  newVersion?: string | null;
  /** The change log of the newer (else the installed) release. */
  changeLog?: string | null;
  /** An upload to the camera runs. */
  updating: boolean;
  /** The camera's settings ask for an upload that has not happened yet. */
  pending: boolean;
  /** Asks for the update. */
  onUpdate: () => void;
  /** Withdraws the asked-for update. */
  onCancel: () => void;
}

/** The firmware row of the cellular pages: the version, a mark when current, or the update box. */
export function FirmwareUpdateSettingWidget({
  version,
  newVersion,
  changeLog,
  updating,
  pending,
  onUpdate,
  onCancel,
}: FirmwareUpdateSettingWidgetProps) {
  const dialogs = useDialogHelper();
  const inset = useSideInset();
  const [owner] = useState(() => ({}));
  const hasNew = newVersion != null;
  const showLog = () => {
    void dialogs.show(
      owner,
      <AlertDialogWidget
        title={t('firmware_whats_new')}
        content={
          <div className="ds-change-log">
            <strong>{t('firmware_version', { 0: newVersion ?? '' })}</strong>
            <p>{changeLog}</p>
          </div>
        }
        ok={t('got_it')}
        showCancel={false}
      />,
    );
  };
  let box = null;
  if (updating) {
    box = (
      <div className="ds-black-box" role="status">
        <span className="ds-spinner" aria-hidden="true" />
        <span>{t('settings_firmware_progress')}</span>
      </div>
    );
  } else if (hasNew || pending) {
    box = (
      <div className="ds-black-box">
        <div className="ds-black-box__text">
          <div>{t(pending ? 'settings_firmware_pending' : 'settings_firmware_new_version')}</div>
          {hasNew && !pending ? (
            <>
              <div>{versionText(newVersion)}</div>
              {changeLog != null && changeLog !== '' ? (
                <button type="button" className="ds-link" onClick={showLog}>
                  {t('firmware_whats_new')}
                </button>
              ) : null}
            </>
          ) : null}
        </div>
        {pending ? ButtonWidget.flat(onCancel, t('cancel')) : ButtonWidget.flat(onUpdate, t('update'))}
      </div>
    );
  }
  return (
    <SettingItemWidget testId="firmware-row" title={t('settings_camera_firmware')}>
      <div className="ds-firmware-line" style={getMainTextStyle()}>
        <span>{versionText(version)}</span>
        {hasNew ? null : <span className="ds-current-mark" aria-label="current" />}
      </div>
      {box === null ? null : <div style={{ marginRight: inset }}>{box}</div>}
    </SettingItemWidget>
  );
}
