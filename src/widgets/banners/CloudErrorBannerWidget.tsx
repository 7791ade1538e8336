import { useEffect, useRef } from 'react';

import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useStream } from '@/widgets/hooks/useStream';
import type { CloudStatusSource } from '@/widgets/state/CloudErrorWidget';

import { useBannerFlags } from './bannerFlags';
import { CollapseBannerWidget } from './CollapseBannerWidget';

/** Pictures of the offline banner, expanded and collapsed. */
export const OFFLINE_BANNER_ICONS = {
  icon: 'assets/svg/state/banner_offline.svg',
  collapsedIcon: 'assets/svg/state/banner_offline_collapsed.svg',
} as const;

/** Pictures of the sign-in banner, expanded and collapsed. */
export const AUTH_BANNER_ICONS = {
  icon: 'assets/svg/state/banner_auth.svg',
  collapsedIcon: 'assets/svg/state/banner_auth_collapsed.svg',
} as const;

/** Props of `CloudErrorBannerWidget`. */
export interface CloudErrorBannerWidgetProps {
  /** Message of the offline banner (already translated). */
  offlineMessage: string;
  /** Message of the sign-in banner (already translated). */
  authMessage: string;
  /** The states that get a banner; only `OFFLINE` and `TOKEN_EXPIRED` have one. */
  statuses: readonly CloudStatus[];
  /** The distinct cloud status and the sign-out. */
  statusBloc: CloudStatusSource;
  /** Leaves for the sign-in page: closes every route above the first and replaces it with "/". */
  openSignIn: () => void;
}

type CloudBanner = 'offline' | 'auth' | null;

function bannerFor(status: CloudStatus, statuses: readonly CloudStatus[]): CloudBanner {
  if (!statuses.includes(status)) return null;
  if (status === CloudStatus.OFFLINE) return 'offline';
  if (status === CloudStatus.TOKEN_EXPIRED) return 'auth';
  return null;
}

/**
 * Follows the cloud's reachability: an offline banner, or a sign-in banner with a sign-in button
 * when the sign-in has expired, for the states in `statuses`; nothing otherwise, and nothing
 * before the first status. Each decision is recorded in the app-wide `cloudBannerShown` flag.
 */
export function CloudErrorBannerWidget({
  offlineMessage,
  authMessage,
  statuses,
  statusBloc,
  openSignIn,
}: CloudErrorBannerWidgetProps) {
  const status = useStream(statusBloc.outStatus);
  const dialogs = useDialogHelper();
  const bannerFlags = useBannerFlags();
  const owner = useRef({});
  const banner = status === undefined ? undefined : bannerFor(status, statuses);

  useEffect(() => {
    if (banner !== undefined) bannerFlags.setCloudBannerShown(banner !== null);
  }, [banner, bannerFlags]);

  const signIn = async () => {
    await dialogs.show(
      owner.current,
      <ProgressDialogWidget showAnimation showCancel={false} cancelableByBackButton={false} />,
    );
    try {
      await statusBloc.relogin();
    } catch (error) {
      // The sign-out handles its own failures; should one still escape, the user must still
      // reach the sign-in page and the dialog, which back cannot close, must still go.
      void Logger.instance.printLog('Sign-out from the cloud banner failed', { error });
    } finally {
      try {
        openSignIn();
      } catch (error) {
        void Logger.instance.printLog('Unable to open the sign-in page', { error });
      }
      dialogs.hide();
    }
  };

  if (banner === 'offline') {
    return (
      <CollapseBannerWidget
        title={t('state_banner_offline_title')}
        message={offlineMessage}
        {...OFFLINE_BANNER_ICONS}
      />
    );
  }
  if (banner === 'auth') {
    return (
      <CollapseBannerWidget
        title={t('state_banner_auth_title')}
        message={authMessage}
        {...AUTH_BANNER_ICONS}
        actionButton={t('state_banner_login')}
        actionHandler={() => void signIn()}
      />
    );
  }
  return null;
}
