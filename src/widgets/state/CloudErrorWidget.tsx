import { useRef } from 'react';
import type { Observable } from 'rxjs';

import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useStream } from '@/widgets/hooks/useStream';

import { RetryWidget } from './RetryWidget';

/** What the full-page cloud state needs of the cloud-status screen logic. */
export interface CloudStatusSource {
  /** The distinct cloud status, replaying its latest value. */
  readonly outStatus: Observable<CloudStatus>;
  /** Signs the user out; completes when the sign-out has finished. */
  relogin(): Promise<void>;
}

/** Props of `CloudErrorWidget`. */
export interface CloudErrorWidgetProps {
  /** Called by the retry buttons of the offline and error views. */
  onRetry: () => void;
  /** The cloud status and the sign-out. */
  statusBloc: CloudStatusSource;
  /** Leaves for the sign-in page: back to the first route, replaced by "/". */
  openSignIn: () => void;
}

/**
 * The full-page view of the cloud's reachability: a retry view while offline
 * or failing, a sign-in view when the sign-in has expired, nothing while OK.
 */
export function CloudErrorWidget({ onRetry, statusBloc, openSignIn }: CloudErrorWidgetProps) {
  const status = useStream(statusBloc.outStatus);
  const dialogs = useDialogHelper();
  const owner = useRef({});

  const signIn = async () => {
    await dialogs.show(
      owner.current,
      <ProgressDialogWidget showAnimation showCancel={false} cancelableByBackButton={false} />,
    );
    try {
      await statusBloc.relogin();
      openSignIn();
    } catch (error) {
      // The sign-out handles its own failures; should one still escape, the
      // blocking dialog must not stay up with no way out.
      void Logger.instance.printLog('Sign-in from the cloud state failed', { error });
    } finally {
      dialogs.hide();
    }
  };

  switch (status) {
    case CloudStatus.OFFLINE:
      return (
        <RetryWidget
          title={t('state_offline_message')}
          imageAsset="assets/svg/state/offline.svg"
          onRetry={onRetry}
        />
      );
    case CloudStatus.ERROR:
      return (
        <RetryWidget
          title={t('state_error_message')}
          imageAsset="assets/svg/state/error.svg"
          onRetry={onRetry}
        />
      );
    case CloudStatus.TOKEN_EXPIRED:
      return (
        <RetryWidget
          title={t('state_auth_message')}
          imageAsset="assets/svg/state/auth.svg"
          buttonText={t('state_banner_login')}
          isFlatButton={false}
          onRetry={() => void signIn()}
        />
      );
    default:
      return null;
  }
}
