import { t } from '@/i18n/i18n';
import { DateUtils } from '@/utilities/date/DateUtils';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { baseDialogComponent } from '@/widgets/dialogs/BaseDialog';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import './hitList.css';

/** Shown in place of the date while none is chosen. */
export const HARVEST_DATE_PLACEHOLDER = 'mm/dd/yyyy';

/** Options of the dialog that confirms a harvest. */
export interface MarkHarvestedDialogWidgetProps {
  /** The harvest date chosen so far. */
  date?: Date | null;
  /** A tap on the date line: the caller picks a date and shows the dialog again. */
  onDateTap: () => void;
  /** Confirms the harvest with `date`. */
  onOk: (date: Date | null) => void;
}

function MarkHarvestedDialogView({ date = null, onDateTap, onOk }: MarkHarvestedDialogWidgetProps) {
  const content = (
    <div className="harvest-dialog">
      <div className="harvest-dialog__label app-text-title-medium">
        {t('hit_list_edit_harvested_edit_title')}
      </div>
      <button type="button" className="harvest-dialog__date" data-testid="harvest-date" onClick={onDateTap}>
        <span
          className={`app-text-body-large ${date === null ? 'harvest-dialog__placeholder' : 'harvest-dialog__value'}`}
        >
          {date === null ? HARVEST_DATE_PLACEHOLDER : DateUtils.format(DateUtils.DATE_FORMAT, date.getTime())}
        </span>
        <SvgPicture asset="assets/svg/hit_list/calendar.svg" width={24} height={24} tint={0xff282828} />
      </button>
      <div className="harvest-dialog__divider" />
    </div>
  );
  return (
    <AlertDialogWidget
      title={t('hit_list_edit_target_mark_harvested')}
      content={content}
      ok={t('hit_list_edit_mark_harvested_btn')}
      isOkEnabled={date !== null}
      okHandler={() => onOk(date)}
    />
  );
}

/** The dialog that shows the chosen harvest date and confirms marking the target as harvested. */
export const MarkHarvestedDialogWidget = baseDialogComponent(MarkHarvestedDialogView, () => ({
  id: null,
  cancelableByBackButton: true,
}));
