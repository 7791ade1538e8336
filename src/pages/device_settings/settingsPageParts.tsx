import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';

import { t } from '@/i18n/i18n';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CollapseBannerWidget } from '@/widgets/banners/CollapseBannerWidget';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { RetryWidget } from '@/widgets/state/RetryWidget';

import '@/widgets/device_settings/deviceSettings.css';

/** The load state every settings page shows. */
export type LoadState = string | null | undefined;

/** A large progress view, with a message when given. */
export function SettingsProgress({ message }: { message?: string | null }) {
  return (
    <div className="ds-centre" data-testid="settings-progress">
      <ProgressWidget message={message ?? null} />
    </div>
  );
}

/** The retry view of a failed load. */
export function SettingsRetry({
  onRetry,
  message = 'settings_try_again',
}: {
  onRetry: () => void;
  message?: string;
}) {
  return (
    <RetryWidget
      title={t('settings_load_fail')}
      message={t(message)}
      imageAsset="assets/svg/state/error.svg"
      onRetry={onRetry}
    />
  );
}

/** The page body by load state: progress, retry, or the content. */
export function SettingsBody({
  state,
  onRetry,
  children,
  loadingMessage = true,
}: {
  state: LoadState;
  onRetry: () => void;
  children: () => ReactNode;
  loadingMessage?: boolean;
}) {
  if (state === 'loading') return <SettingsProgress message={loadingMessage ? t('settings_load') : null} />;
  if (state === 'error') return <SettingsRetry onRetry={onRetry} />;
  if (state === 'data') return <>{children()}</>;
  return null;
}

/** The scrolling rows with the Save button pinned over the bottom edge. */
export function SettingsList({ children, save }: { children: ReactNode; save: ReactNode }) {
  return (
    <div className="ds-page-body">
      <div className="ds-page-scroll" data-testid="settings-list">
        {children}
      </div>
      <div className="ds-save-bar">{save}</div>
    </div>
  );
}

/** The Save button: always enabled, or following `enabled`. */
export function SaveButton({
  label,
  onSave,
  enabled,
}: {
  label: string;
  onSave: () => void;
  enabled: boolean | Observable<boolean>;
}) {
  if (typeof enabled === 'boolean') return ButtonWidget.raised(onSave, t(label), { isEnabled: enabled });
  return ButtonWidget.raised(onSave, t(label), { controller: enabled });
}

/** The banner telling that the settings reach the device at its next contact with the cloud. */
export function RemoteSettingsTip({ marlet = true }: { marlet?: boolean }) {
  return (
    <div data-testid="remote-tip">
      <CollapseBannerWidget
        title={t(marlet ? 'cloud_settings_marlet_tip' : 'cloud_settings_tip')}
        message={t(marlet ? 'cloud_settings_marlet_tip_open' : 'cloud_settings_tip_open')}
        icon="assets/svg/state/banner_remote_setttings.svg"
        collapsedIcon="assets/svg/state/banner_remote_setttings_collapsed.svg"
      />
    </div>
  );
}
