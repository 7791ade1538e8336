import { closeOutline, createOutline, informationCircle, trashOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import {
  AccountSettingsBloc,
  AccountSettingsEvent,
  AccountSettingsState,
} from '@/blocs/account/AccountSettingsBloc';
import { LocalAuthSwitchWidget } from '@/features/localAuth/LocalAuthSwitchWidget';
import { t as translate } from '@/i18n/i18n';
import { AuthPageArgs, Type } from '@/models/auth/AuthStateModel';
import { CloudStatus } from '@/models/cloud/CloudStatus';
import type { CardModel } from '@/models/cloud/card/CardModel';
import { AddCardPageArgs } from '@/models/checkout/AddCardPageArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { cssColor } from '@/theme/colors';
import { ReportStatus } from '@/utilities/help/ReportHelper';
import { CloudErrorBannerWidget } from '@/widgets/banners/CloudErrorBannerWidget';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { PaymentCardWidget } from '@/widgets/cards/PaymentCardWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { confirmSupportCall } from '@/widgets/dialogs/supportCall';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { AccountExpiredCardsNotice } from './AccountExpiredCardsNotice';
import { AvatarWidget } from './AvatarWidget';
import { SettingsPageEnv } from './SettingsPageEnv';
import './settings.css';

/** The settings page's own notice of a card about to expire. */
export { AccountExpiredCardsNotice } from './AccountExpiredCardsNotice';

/** One settings row as the page lists it. */
interface SettingsRow {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly onTap: () => void;
  readonly color?: number;
  readonly status?: ReactNode;
}

function Row({ row }: { row: SettingsRow }) {
  return (
    <button
      type="button"
      className="settings-row"
      data-testid={`settings-row-${row.key}`}
      onClick={row.onTap}
      style={row.color === undefined ? undefined : { color: cssColor(row.color) }}
    >
      <SvgPicture asset={row.icon} width={24} height={24} />
      <span className="settings-row__label">{row.label}</span>
      {row.status ?? null}
    </button>
  );
}

function NameSkeleton() {
  return (
    <ShaderProgressWidget>
      <div className="settings-skeleton" data-testid="profile-skeleton">
        <div className="settings-skeleton__avatar" />
        <div className="settings-skeleton__line" style={{ width: 125 }} />
        <div className="settings-skeleton__pair">
          <div className="settings-skeleton__line" style={{ width: 43 }} />
          <div className="settings-skeleton__line" style={{ width: 122 }} />
        </div>
        <div className="settings-skeleton__pair">
          <div className="settings-skeleton__line" style={{ width: 43 }} />
          <div className="settings-skeleton__line" style={{ width: 122 }} />
        </div>
      </div>
    </ShaderProgressWidget>
  );
}

function CardsSkeleton() {
  return (
    <ShaderProgressWidget>
      <div data-testid="cards-skeleton">
        {[0, 1].map((index) => (
          <div key={index} className="settings-skeleton__card">
            <div className="settings-skeleton__card-box" />
            <div>
              <div className="settings-skeleton__line" style={{ width: 122 }} />
              <div className="settings-skeleton__line" style={{ width: 68 }} />
            </div>
          </div>
        ))}
      </div>
    </ShaderProgressWidget>
  );
}

/**
 * The account and help hub of the settings tab: profile, biometric lock, sign-out, password,
 * stored cards with their expiry notice, the help rows and the app version.
 */
export function GeneralPage() {
  const { t } = useTranslation();
  const bloc = useService(AccountSettingsBloc);
  const env = useService(SettingsPageEnv).values;
  const notice = useService(AccountExpiredCardsNotice);
  const page = usePageBase();
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const state = useStream(bloc.outState);
  const profile = useStream(bloc.outProfile, bloc.profile);
  // The notice makes a new stream on each read; one pair is kept for the page's life.
  const [noticeStreams] = useState(() => ({
    has: notice.outHasExpiredCards,
    show: notice.outShowExpiredCards,
  }));
  const hasExpired = useStream(noticeStreams.has);
  const showExpired = useStream(noticeStreams.show);
  const needsFirmware = useStream(env.outDeviceRequiresFwUpdate, false);
  const [version, setVersion] = useState<string | null>(null);
  const [owner] = useState(() => ({}));

  const showMessage = (key: string) =>
    ViewUtils.showMessage(page.context, translate(key), { aboveBottomBar: true, type: SnackBarType.error });
  const progress = (message?: string) =>
    void dialogs.show(owner, <ProgressDialogWidget showAnimation message={message ?? null} />);
  const hide = () => dialogs.hide();
  const replaceRoot = (args?: unknown) =>
    void navigatorKey.currentState?.pushNamedAndRemoveUntil(RootRoute.signIn, () => false, args);

  const handleEvent = (event: AccountSettingsEvent) => {
    switch (event) {
      case AccountSettingsEvent.profileLoadingFailed:
        return showMessage('app_settings_profile_error');
      case AccountSettingsEvent.deletingCard:
      case AccountSettingsEvent.signingOut:
        return progress();
      case AccountSettingsEvent.deleteCardSuccess:
        return hide();
      case AccountSettingsEvent.deleteCardHasSubscription:
        hide();
        return showMessage('app_settings_delete_card_subsrc_error');
      case AccountSettingsEvent.deleteCardError:
        hide();
        return showMessage('app_settings_delete_card_error');
      case AccountSettingsEvent.signOutSuccess:
        hide();
        return replaceRoot(new AuthPageArgs(Type.SIGN_IN));
      case AccountSettingsEvent.removingAccount:
        return progress(translate('app_settings_remove_acc_progress'));
      case AccountSettingsEvent.removeAccountSuccess:
        hide();
        return replaceRoot();
      case AccountSettingsEvent.removeAccountError:
        hide();
        return showMessage('app_settings_remove_acc_error');
    }
  };

  const handlers = useRef(handleEvent);
  useLayoutEffect(() => {
    handlers.current = handleEvent;
  });

  useEffect(() => {
    const subscription = bloc.outEvent.subscribe((event) => handlers.current(event));
    const load = setTimeout(() => void bloc.getProfile(), 0);
    return () => {
      clearTimeout(load);
      subscription.unsubscribe();
    };
  }, [bloc]);

  useEffect(() => {
    let live = true;
    env
      .appVersion()
      .then((value) => live && setVersion(value))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [env]);

  const alert = (props: Parameters<typeof AlertDialogWidget>[0]) =>
    void dialogs.show(owner, <AlertDialogWidget {...props} />);

  const callSupport = () =>
    confirmSupportCall({
      dialogs,
      owner,
      context: page.context,
      callToSupport: () => env.callToSupport(),
      aboveBottomBar: true,
    });

  const sendReport = async () => {
    const status = await env.sendBugReport(bloc.profile.email ?? 'unknown');
    if (status === ReportStatus.NoEmailClient)
      alert({
        title: t('app_settings_no_email_client'),
        subtitle: t('app_settings_no_email_client_message'),
        showCancel: false,
      });
    if (status === ReportStatus.GeneralError)
      alert({ title: t('error'), subtitle: t('app_settings_send_email_error_message'), showCancel: false });
  };

  // Removal asks twice; leaving either alert by cancel or back changes nothing.
  const removeAccount = () =>
    alert({
      title: t('app_settings_remove_acc_title'),
      subtitle: t('app_settings_remove_acc_msg'),
      ok: t('remove'),
      okHandler: () =>
        alert({
          title: t('app_settings_remove_acc_confirm_title'),
          subtitle: t('app_settings_remove_acc_confirm_msg'),
          ok: t('remove'),
          okHandler: () => bloc.removeAccount(),
        }),
    });

  const signOut = () =>
    alert({
      title: t('app_settings_sign_out'),
      subtitle: t('app_settings_sign_out_dialog_text'),
      okHandler: () => bloc.signOut(),
    });

  const deleteCard = (card: CardModel) =>
    alert({
      title: t('app_settings_delete_card'),
      subtitle: t('app_settings_delete_card_message'),
      okHandler: () => void bloc.deleteCard(card.cardId),
    });

  const push = (route: string, args?: unknown) => void navigatorKey.currentState?.pushNamed(route, args);
  const reloadLater = () => setTimeout(() => void bloc.getProfile(), 0);
  const canAddCard = env.hasRoute(RootRoute.addCard);
  const addCard = () => push(RootRoute.addCard, new AddCardPageArgs(null, reloadLater, bloc.token ?? ''));
  const editCard = (card: CardModel) =>
    push(
      RootRoute.addCard,
      new AddCardPageArgs(
        card.cardId,
        () => {
          reloadLater();
          alert({
            title: t('card_update_subscription_title'),
            subtitle: t('card_update_subscription_msg'),
            ok: t('got_it'),
            showCancel: false,
          });
        },
        bloc.token ?? '',
      ),
    );

  const loading = state === undefined || state === AccountSettingsState.profileLoading;
  const failed = state === AccountSettingsState.profileFailed;
  const valueColor = failed ? CustomColors.disableGrey : CustomColors.white;
  const cards = failed ? [] : (profile.maskedCards ?? []);
  const { toggles } = env;

  const rows: SettingsRow[] = [
    { key: 'help', label: t('app_settings_help'), icon: 'assets/svg/help.svg', onTap: callSupport },
    {
      key: 'faq',
      label: t('app_settings_faq'),
      icon: 'assets/svg/faq.svg',
      onTap: () => push(RootRoute.faq),
    },
    {
      key: 'report',
      label: t('app_settings_report'),
      icon: 'assets/svg/contact.svg',
      onTap: () => void sendReport(),
    },
  ];
  if (toggles.MANAGE_DEVICE && env.hasRoute(RootRoute.manageDevices))
    rows.push({
      key: 'manage_devices',
      label: t('app_settings_remove_device'),
      icon: 'assets/svg/remove_camera.svg',
      onTap: () => push(RootRoute.manageDevices),
    });
  if (env.hasRoute(RootRoute.firmware))
    rows.push({
      key: 'firmware',
      label: t('app_settings_update'),
      icon: 'assets/svg/update.svg',
      onTap: () => push(RootRoute.firmware),
      status: needsFirmware ? (
        <IonIcon icon={informationCircle} className="settings-row__status" data-testid="firmware-info" />
      ) : undefined,
    });
  if (env.hasRoute(RootRoute.tutorials))
    rows.push({
      key: 'tutorials',
      label: t('app_settings_tutorials'),
      icon: 'assets/svg/tutorials.svg',
      onTap: () => push(RootRoute.tutorials),
    });
  rows.push({
    key: 'privacy_policy',
    label: t('app_settings_privacy_policy'),
    icon: 'assets/svg/policy.svg',
    onTap: () => push(RootRoute.eula),
  });
  if (toggles.DELETE_ACCOUNT)
    rows.push({
      key: 'remove_account',
      label: t('app_settings_remove_account'),
      icon: 'assets/svg/remove_account.svg',
      onTap: removeAccount,
      color: CustomColors.red,
    });

  return (
    <div className="general-page" data-testid="general-page">
      <CloudErrorBannerWidget
        offlineMessage={t('state_profile_offline_message')}
        authMessage={t('state_profile_auth_message')}
        statuses={[CloudStatus.OFFLINE, CloudStatus.TOKEN_EXPIRED]}
        statusBloc={env.cloudStatus}
        openSignIn={() => replaceRoot(new AuthPageArgs(Type.SIGN_IN))}
      />
      <div className="general-page__account">
        {loading ? (
          <NameSkeleton />
        ) : (
          <div className="general-page__name-block">
            <AvatarWidget
              avatar={profile.avatarThumbnailUrl ?? null}
              enabled={!failed && env.hasRoute(RootRoute.cropImage)}
            />
            <div className="general-page__label">{t('app_settings_name')}</div>
            <div
              className="general-page__value"
              data-testid="profile-name"
              style={{ color: cssColor(valueColor) }}
            >
              {profile.name ?? '-'}
            </div>
            <div className="general-page__label">{t('app_settings_email')}</div>
            <div
              className="general-page__value"
              data-testid="profile-email"
              style={{ color: cssColor(valueColor) }}
            >
              {profile.email ?? '-'}
            </div>
          </div>
        )}
        <LocalAuthSwitchWidget />
        <div className="general-page__buttons">
          {ButtonWidget.raised(signOut, t('app_settings_sign_out_button'))}
          {ButtonWidget.flat(
            state === undefined || failed ? null : () => push(RootRoute.changePassword),
            t('app_settings_change_password'),
            { color: CustomColors.orange },
          )}
        </div>
        {loading ? (
          <CardsSkeleton />
        ) : (
          <div className="general-page__cards" data-testid="cards">
            <div className="general-page__cards-header">
              <span>{t('app_settings_cards')}</span>
              {canAddCard && ButtonWidget.flat(addCard, t('app_settings_add_card'))}
            </div>
            {toggles.UPDATE_CARD && hasExpired === true && showExpired === true && (
              <div className="general-page__expired" data-testid="card-expire-notice">
                <span>{t('card_expire_msg')}</span>
                {ButtonWidget.icon(() => notice.showExpiredCards(), {
                  label: t('close'),
                  defaultIcon: closeOutline,
                  iconSize: 18,
                  color: CustomColors.lightGrey,
                })}
              </div>
            )}
            {cards.map((card) => (
              <PaymentCardWidget
                key={card.cardId}
                card={card}
                trailing={
                  <>
                    {toggles.UPDATE_CARD &&
                      canAddCard &&
                      ButtonWidget.icon(() => editCard(card), {
                        label: t('edit'),
                        defaultIcon: createOutline,
                      })}
                    {ButtonWidget.icon(() => deleteCard(card), {
                      label: t('delete'),
                      defaultIcon: trashOutline,
                    })}
                  </>
                }
              />
            ))}
          </div>
        )}
      </div>
      <div className="general-page__rows">
        {rows.map((row) => (
          <Row key={row.key} row={row} />
        ))}
      </div>
      {version !== null && (
        <div className="general-page__version" data-testid="app-version">
          {`App Ver. ${version} ${env.versionMarker()}`}
        </div>
      )}
    </div>
  );
}
