/** What a media batch does; each value is its text form, which also names the batch's dialog. */
export enum ActionType {
  download = 'ActionType.download',
  upload = 'ActionType.upload',
  delete = 'ActionType.delete',
}

const TITLE_KEYS: Readonly<Record<ActionType, string>> = {
  [ActionType.download]: 'downloading',
  [ActionType.upload]: 'uploading',
  [ActionType.delete]: 'deleting',
};

/** The translation key of the title of a batch's dialog. */
export function actionTitleKey(action: ActionType): string {
  return TITLE_KEYS[action];
}
