import { type ScopeEntry, scoped } from '@/base/graph/ComponentScope';
import { AddTargetBloc } from '@/blocs/hit_list/AddTargetBloc';
import { EditHitListTargetBloc } from '@/blocs/hit_list/EditHitListTargetBloc';
import { HitListRepository } from '@/repositories/hit_list/HitListRepository';

/** The components of "/hit_list_edit_target": its screen logic over the app's hit list. */
export function editTargetComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      EditHitListTargetBloc,
      (lookup) => new EditHitListTargetBloc(lookup.get(HitListRepository)),
      (bloc) => bloc.dispose(),
    ),
  ];
}

/** The components of "/hit_list_add_target": its screen logic over the app's hit list. */
export function addTargetComponents(): readonly ScopeEntry[] {
  return [
    scoped(
      AddTargetBloc,
      (lookup) => new AddTargetBloc(lookup.get(HitListRepository)),
      (bloc) => bloc.dispose(),
    ),
  ];
}
