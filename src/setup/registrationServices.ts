import { lazyService } from '@/base/graph/ProviderGraph';
import { OnBoardingStateBloc } from '@/blocs/onboarding/OnBoardingStateBloc';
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
} satisfies Record<string, EntryMaker>;
