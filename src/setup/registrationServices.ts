import { serviceKey } from '@/base/graph/lookup';
import { lazyService } from '@/base/graph/ProviderGraph';
import { DeepLinkBloc } from '@/blocs/onboarding/DeepLinkBloc';
import { OnBoardingStateBloc } from '@/blocs/onboarding/OnBoardingStateBloc';
import type { ValueHolder } from '@/base/streams/ValueHolder';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { FlowRouteObserver, FlowRouteObserverKey } from '@/navigation/FlowRouteObserver';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';

import type { QrScanner } from '@/platform/qr_scanner/types';

import type { EntryMaker } from './graphInputs';

/** The maker of code readers over the back camera, one per QR page. */
export const QrScannerFactoryKey = serviceKey<() => QrScanner>('QrScannerFactory');

/**
 * The SD-card tab's holder of the device its media belong to; the registration pages and the
 * camera choice hand a newly registered or chosen device to it while that tab is current.
 */
export const AddedDeviceHolderKey = serviceKey<ValueHolder<LocalDeviceModel>>('AddedDeviceHolder');

/** The graph entries of device registration. */
export const registrationServices = {
  /** The platform's maker of code readers. */
  qrScannerFactory: ({ platform }) => lazyService(QrScannerFactoryKey, () => platform.qrScanner),
  /** The watch over unfinished registrations; its polls stop with the graph. */
  onBoardingStateBloc: () =>
    lazyService(
      OnBoardingStateBloc,
      (graph) => new OnBoardingStateBloc(graph.get(DevicesRepository)),
      (bloc) => bloc.stopAll(),
    ),
  /** The receiver of registration links handed over from outside the app. */
  deepLinkBloc: () =>
    lazyService(
      DeepLinkBloc,
      (graph) => new DeepLinkBloc(graph.get(ChannelProvider)),
      (bloc) => bloc.dispose(),
    ),
  /** The analytics route flows the registration success views report to. */
  flowRouteObserver: () => lazyService(FlowRouteObserverKey, (graph) => graph.get(FlowRouteObserver)),
} satisfies Record<string, EntryMaker>;
