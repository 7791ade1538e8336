import { lazyService } from '@/base/graph/ProviderGraph';
import { DeepLinkBloc } from '@/blocs/onboarding/DeepLinkBloc';
import { OnBoardingStateBloc } from '@/blocs/onboarding/OnBoardingStateBloc';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { DevicesRepository } from '@/repositories/devices/DevicesRepository';

import type { EntryMaker } from './graphInputs';

/** The graph entries of device registration. */
export const registrationServices = {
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
} satisfies Record<string, EntryMaker>;
