import type { Observable } from 'rxjs';

import { t } from '@/i18n/i18n';
import { baseDialogComponent } from '@/widgets/dialogs/BaseDialog';
import { FullScreenDialogWidget } from '@/widgets/dialogs/FullScreenDialogWidget';
import { useStream } from '@/widgets/hooks/useStream';

import { type ActionType, actionTitleKey } from './ActionType';
import { DownloadWidget } from './DownloadWidget';

/** What the dialog shows of a batch's progress (a loading state of the media managers). */
export interface TransferProgress {
  /** How far the batch is, 0 to 1. */
  readonly progress: number;
  /** Items done. */
  readonly loadedCount: number;
  /** Items in the batch. */
  readonly totalCount: number;
}

/** Background of the transfer dialog: black at 220/255. */
export const LOAD_MEDIA_DIALOG_COLOR = 0xdc000000;

/** Props of `LoadMediaDialogWidget`. */
export interface LoadMediaDialogWidgetProps {
  /** Names the dialog; the batch's action text by convention. */
  id: string;
  /** What the batch does. */
  action: ActionType;
  /** The batch's progress. */
  stream: Observable<TransferProgress>;
  /** Stops the batch; none shows no cancel button. */
  onCancel?: (() => void) | null;
}

function LoadMediaDialogBody({ action, stream, onCancel }: LoadMediaDialogWidgetProps) {
  const state = useStream(stream, null);
  return (
    <DownloadWidget
      title={t(actionTitleKey(action))}
      subtitle={state === null ? null : `${state.loadedCount}/${state.totalCount}`}
      progress={state?.progress ?? 0}
      onCancel={onCancel}
    />
  );
}

function LoadMediaDialogView(props: LoadMediaDialogWidgetProps) {
  return (
    <FullScreenDialogWidget id={props.id} color={LOAD_MEDIA_DIALOG_COLOR} cancelableByBackButton={false}>
      <LoadMediaDialogBody {...props} />
    </FullScreenDialogWidget>
  );
}

/** The full-screen dialog over a media batch: title, progress, count and cancel; back never closes it. */
export const LoadMediaDialogWidget = baseDialogComponent(
  LoadMediaDialogView,
  (props: LoadMediaDialogWidgetProps) => ({
    id: props.id,
    cancelableByBackButton: false,
  }),
);
