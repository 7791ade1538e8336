import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { lazyService } from '@/base/graph/ProviderGraph';
import { HitListHomeWidgetBloc } from '@/blocs/hit_list/HitListHomeWidgetBloc';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { UserRepository } from '@/repositories/user/UserRepository';

import type { EntryMaker } from './graphInputs';

/** The graph entries of the hit list. */
export const hitListServices = {
  /** The app's one holder of the user's targets and archive, following the signed-in user. */
  hitListRepository: () =>
    lazyService(
      HitListRepository,
      (graph) => new HitListRepository(graph.get(CloudProvider), graph.get(UserRepository)),
      (repository) => repository.dispose(),
    ),
} satisfies Record<string, EntryMaker>;

/** The tools tab's hit-list card logic, built with the tab and released with it. */
export function hitListHomeComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      HitListHomeWidgetBloc,
      (lookup) => new HitListHomeWidgetBloc(lookup.get(HitListRepository)),
      (bloc) => bloc.dispose(),
    ),
  ];
}
