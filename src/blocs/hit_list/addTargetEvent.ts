/** Steps and outcomes of adding a hit-list target. */
export enum AddTargetEvent {
  targetAddProgress = 'AddTargetEvent.targetAddProgress',
  targetAddSuccess = 'AddTargetEvent.targetAddSuccess',
  targetAddError = 'AddTargetEvent.targetAddError',
  targetExists = 'AddTargetEvent.targetExists',
}
