import { IonIcon } from '@ionic/react';
import { bluetooth, refresh } from 'ionicons/icons';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DiscoveryBloc } from '@/blocs/discovery/DiscoveryBloc';
import { Logger } from '@/logger/Logger';
import type { BleDeviceModel } from '@/models/ble/BleDeviceModel';
import { DiscoveryPageArgs, ErrorState } from '@/models/ble/DiscoveryState';
import type { DeviceType } from '@/models/local/DeviceType';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import { CustomColors } from '@/theme/CustomColors';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { SafeWakeLockMixin } from '@/utilities/SafeWakeLockMixin';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { WakeLockContext } from '@/widgets/dialogs/WakeLockContext';
import { DiscoveryErrorWidget } from '@/widgets/discovery/DiscoveryErrorWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { CenterBoxWidget } from '@/widgets/lists/CenterBoxWidget';
import { ListWidget } from '@/widgets/lists/ListWidget';
import { PageWidget } from '@/widgets/platform';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';

import { openOnBoarding as openRegistration } from './openOnBoarding';
import './onboarding.css';

/** The message of a choice made on a page opened without a device type. */
export const NO_TYPE_MESSAGE = 'Unable to open onboarding. Type is null';

/** Continues the registration of the chosen device: its type, model code and serial. */
export type OpenOnBoarding = (type: DeviceType, model: string | undefined, serial: string) => void;

function log(message: string, error?: unknown): void {
  void Logger.instance.printLog(message, error === undefined ? undefined : { error });
}

/** The text of a listed device: its name, a blank and, when it has one, its model code in brackets. */
export function deviceRowText(device: Pick<BleDeviceModel, 'name' | 'model'>): string {
  return `${device.name} ${device.model === undefined ? '' : `[${device.model}]`}`;
}

// Keeps the screen on for the page's whole life, releasing only a lock this page took.
function useScreenKeptOn(): void {
  const wakeLock = useContext(WakeLockContext);
  useEffect(() => {
    if (wakeLock === null) return;
    const mixin = new SafeWakeLockMixin(wakeLock);
    const locking = mixin.lockScreen().catch((error: unknown) => log('Discovery wake lock failed', error));
    return () => {
      void locking
        .then(() => mixin.unlockScreen())
        .catch((error: unknown) => log('Discovery wake lock failed', error));
    };
  }, [wakeLock]);
}

/** Props of `DiscoveryPage`. */
export interface DiscoveryPageProps {
  /** The route's argument: a `DiscoveryPageArgs`. */
  args?: unknown;
  /** Continues the registration of the chosen device; the registration's first step by default. */
  openOnBoarding?: OpenOnBoarding;
}

/**
 * The nearby devices of one type that the Bluetooth LE scan finds, over the app-wide discovery:
 * the first showing asks for the discovery permission, every showing checks readiness and scans
 * for 30 s, hiding the page stops its scan. A tap on a device continues its registration.
 */
export function DiscoveryPage({ args, openOnBoarding }: DiscoveryPageProps) {
  const { t } = useTranslation();
  const bloc = useService(DiscoveryBloc);
  const dialogs = useDialogHelper();
  const navigatorKey = useContext(NavigatorKeyContext);
  const [type] = useState<DeviceType | null>(() => (args instanceof DiscoveryPageArgs ? args.type : null));
  const askPermission = useRef(true);
  useScreenKeptOn();
  const page = usePageBase({
    onShowPage: () => {
      const requestPermission = askPermission.current;
      askPermission.current = false;
      void bloc.startDiscovery(page.context, { requestPermission, useTimeout: true });
    },
    onHidePage: (toBackground) => {
      bloc.stopDiscovery(page.context).catch((error: unknown) => log('Unable to stop discovery', error));
      if (!toBackground) dialogs.hide();
    },
  });
  const state = useStream(bloc.outState);
  const scanning = useStream(bloc.isDiscovering);
  const deviceList = useMemo(() => bloc.listenBleDeviceList(type), [bloc, type]);
  const devices = useStream(deviceList);

  const choose = (device: BleDeviceModel) => {
    if (type === null) {
      log(NO_TYPE_MESSAGE);
      return;
    }
    const model = device.model ?? OnboardingUtils.getDefaultModel(type);
    if (openOnBoarding !== undefined) openOnBoarding(type, model, device.serial);
    else openRegistration(navigatorKey?.currentState ?? null, { type, model, serial: device.serial }, false);
  };

  let action = null;
  if (state !== undefined && !(state instanceof ErrorState)) {
    action =
      scanning !== false ? (
        <div key="scanning" className="discovery-page__spinner" data-testid="discovery-scanning">
          <ProgressWidget size={ProgressSize.small} color={CustomColors.white} />
        </div>
      ) : (
        ButtonWidget.flat(() => void bloc.startDiscovery(page.context, { useTimeout: true }), t('refresh'), {
          key: 'refresh',
          color: CustomColors.white,
          defaultIcon: refresh,
        })
      );
  }

  let body;
  if (state === undefined) {
    body = <ProgressWidget />;
  } else if (state instanceof ErrorState) {
    body =
      state.error === undefined ? null : <DiscoveryErrorWidget error={state.error} context={page.context} />;
  } else if (devices === undefined || devices.length === 0) {
    body = (
      <EmptyWidget
        title={t('discovery_no_bluetooth')}
        message={t('discovery_hint')}
        imageAsset="assets/svg/discovery/no_device.svg"
        hasBottomMargin
      />
    );
  } else {
    body = (
      <div className="discovery-page__list">
        <p className="discovery-page__hint">{t('discovery_hint')}</p>
        <ListWidget
          rows={devices.map((device) => (
            <button
              key={device.id}
              type="button"
              className="discovery-page__row"
              data-testid="discovery-device"
              onClick={() => choose(device)}
            >
              <IonIcon icon={bluetooth} className="discovery-page__icon" />
              <span>{deviceRowText(device)}</span>
            </button>
          ))}
        />
      </div>
    );
  }

  return (
    <PageWidget title={t('discovery_title')} trailingAction={action === null ? null : [action]}>
      <div className="discovery-page" data-testid="discovery-page">
        <CenterBoxWidget>{body}</CenterBoxWidget>
      </div>
    </PageWidget>
  );
}
