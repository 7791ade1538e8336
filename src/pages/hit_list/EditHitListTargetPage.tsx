/*
 * Renders the edit form for one target and hands what the user does to a shared bloc. The route
 * arguments are put into the bloc during the first render, before its item is read. Saving,
 * harvesting and deleting do not report back through their calls: the bloc emits events, and a
 * single handler turns them into progress dialogs, messages and page exits. A name refused as
 * already taken goes back into the form by rebuilding the name field, whose validator then hands
 * out the stored message once.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { distinctUntilChanged } from 'rxjs';

import {
  EditHitListTargetBloc,
  EditHitListTargetEvent,
  FIRST_HARVEST_MS,
} from '@/blocs/hit_list/EditHitListTargetBloc';
import {
  EditHitListTargetPageArgs,
  EditHitListTargetPageResult,
} from '@/models/hit_list/EditHitListTargetPageArgs';
import { ShowOnMapArgs } from '@/models/map/ShowOnMapArgs';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { EditTextWidget } from '@/widgets/fields/EditTextWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { MarkHarvestedDialogWidget } from '@/widgets/hit_list/MarkHarvestedDialogWidget';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import './hitListEdit.css';

/** A picked day kept between 1 January 2000 (UTC) and now. */
function clampHarvestDate(date: Date): Date {
  // If a picker returns local midnight, 1 January 2000 in a zone two hours ahead of UTC is 22:00
  // UTC on 31 December 1999; that is raised to the lower bound. A time later today is lowered to
  // the present moment.
  return new Date(Math.min(Math.max(date.getTime(), FIRST_HARVEST_MS), Date.now()));
}

/**
 * A target's edit page: rename it, mark it as harvested with a date, show it on the map or remove
 * it. An archived target is read-only but for the map and removal.
 */
export function EditHitListTargetPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const bloc = useService(EditHitListTargetBloc);
  const page = usePageBase();
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  // The state initialiser runs during the first render, so init is called before bloc.item is read
  // below; an effect would come too late for that. Arguments passed on later renders are ignored.
  // React's strict mode may run an initialiser twice in development, so init has to bear a repeat.
  const [isArchive] = useState(() => {
    if (args instanceof EditHitListTargetPageArgs) {
      bloc.init(args.item);
      return args.isArchive;
    }
    // Without the expected arguments the bloc is not initialised here and the page counts as
    // editable.
    return false;
  });
  const item = useStream(bloc.outItem, bloc.item);
  // pipe returns a new stream on each call, so the memo keeps the button on one stream across
  // renders. Repeats are dropped: true, true, false arrives as true, false.
  const saveEnabled = useMemo(() => bloc.outSaveEnabled.pipe(distinctUntilChanged()), [bloc]);
  // Shown once in place of the check after the cloud refused the name; the field is then rebuilt.
  const pendingError = useRef<string | null>(null);
  const [fieldKey, setFieldKey] = useState(0);

  // A stored refusal takes precedence over the local check and is cleared as it is read. The first
  // call after a refusal returns the stored text, already translated; the next one checks the text
  // again and translates the key that checkName gives.
  const validate = (text: string): string | null => {
    const pending = pendingError.current;
    if (pending !== null) {
      pendingError.current = null;
      bloc.refuseName();
      return pending;
    }
    const error = bloc.checkName(text);
    return error === null ? null : t(error);
  };

  const closeWithMessage = (key: string, type: SnackBarType) => {
    dialogs.hide({ context: page.context });
    ViewUtils.showMessage(page.context, t(key), { type });
  };

  // The three starting events open the same progress dialog, and each outcome hides it before
  // anything else happens. Saving and deleting leave the page on success, with different results
  // for the opener; a harvest update and the failures stay on it.
  const handleEvent = (event: EditHitListTargetEvent) => {
    switch (event) {
      case EditHitListTargetEvent.saving:
      case EditHitListTargetEvent.deleting:
      case EditHitListTargetEvent.harvestUpdating:
        void dialogs.show(page.context, <ProgressDialogWidget showAnimation={false} />);
        return;
      case EditHitListTargetEvent.saved:
        dialogs.hide({ context: page.context });
        navigatorKey.currentState?.pop(EditHitListTargetPageResult.updated);
        return;
      case EditHitListTargetEvent.targetExists:
        dialogs.hide({ context: page.context });
        // The message is stored before the key changes, so the rebuilt field's validator finds it.
        // The new key makes React drop the old field and mount a fresh one on the same name
        // controller.
        pendingError.current = t('hit_list_add_target_name_exists');
        setFieldKey((key) => key + 1);
        return;
      case EditHitListTargetEvent.saveFailed:
        closeWithMessage('hit_list_edit_target_save_failed', SnackBarType.error);
        return;
      case EditHitListTargetEvent.deleted:
        closeWithMessage('hit_list_edit_target_delete_success', SnackBarType.success);
        navigatorKey.currentState?.pop(EditHitListTargetPageResult.deleted);
        return;
      case EditHitListTargetEvent.deleteFailed:
        closeWithMessage('hit_list_edit_target_delete_failed', SnackBarType.error);
        return;
      case EditHitListTargetEvent.harvestUpdated:
        closeWithMessage('hit_list_edit_mark_harvested_success', SnackBarType.success);
        return;
      case EditHitListTargetEvent.harvestUpdateFailed:
        closeWithMessage('hit_list_edit_mark_harvested_fail', SnackBarType.error);
    }
  };
  // The handler closes over values of one render, such as the page context and the translator. The
  // ref is refreshed after each commit, so the subscription below can stay in place and still run
  // the latest handler.
  const handler = useRef(handleEvent);
  useLayoutEffect(() => {
    handler.current = handleEvent;
  });
  useEffect(() => {
    // The arrow reads the ref when an event arrives; passing handler.current itself would tie the
    // subscription to the first render's handler.
    const events = bloc.outEvent.subscribe((event) => handler.current(event));
    return () => events.unsubscribe();
  }, [bloc]);

  // Calls itself to carry the date along: a tap on the date closes this dialog, and the picker's
  // callback opens a new one with the result. Picking 5 March reopens it with 5 March; tapping
  // again and cancelling gives null, which keeps 5 March.
  const showHarvestDialog = (date: Date | null) => {
    void dialogs.show(
      page.context,
      <MarkHarvestedDialogWidget
        date={date}
        onDateTap={() => {
          dialogs.hide({ context: page.context });
          // One reading of the clock serves as both the starting day and the upper limit, so the
          // default start cannot lie past the limit.
          const now = new Date();
          ViewUtils.showPlatformDatePicker(date ?? now, new Date(FIRST_HARVEST_MS), now, (picked) =>
            showHarvestDialog(picked === null ? date : clampHarvestDate(picked)),
          );
        }}
        onOk={(chosen) => void bloc.changeHarvested(chosen === null ? null : chosen.getTime())}
      />,
    );
  };

  const askHarvest = () =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('hit_list_harvested_title')}
        subtitle={t('hit_list_harvested_text')}
        ok={t('continue')}
        okHandler={() => showHarvestDialog(null)}
      />,
    );

  // The deletion starts from the confirm button alone, and its outcome arrives as an event in
  // handleEvent.
  const askDelete = () =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('hit_list_edit_target_delete_target')}
        subtitle={t('hit_list_edit_target_delete_target_hint')}
        ok={t('delete')}
        cancel={t('cancel')}
        okHandler={() => void bloc.delete()}
      />,
    );

  const showOnMap = () => {
    // The loose comparison covers both null and undefined; without an item there is no id to show,
    // so the tap does nothing.
    if (item == null) return;
    void navigatorKey.currentState?.pushNamed(RootRoute.showOnMap, new ShowOnMapArgs(null, null, item.id));
  };

  // The harvest button needs a mark of exactly false, so it is hidden for a harvested target, a
  // missing mark and a missing item alike.
  return (
    <PageWidget title={t('hit_list_edit_target_title')}>
      <div className="edit-target" data-testid="edit-target-page">
        <div className="edit-target__column">
          <EditTextWidget
            key={fieldKey}
            controller={bloc.nameController}
            label={t('connect_name')}
            hint={t('connect_name')}
            validator={validate}
            enabled={!isArchive}
          />
          {!isArchive &&
            item?.isHarvested === false &&
            ButtonWidget.flat(askHarvest, t('hit_list_edit_target_mark_harvested_button'), {
              defaultSvg: 'assets/svg/hit_list/score.svg',
            })}
          {ButtonWidget.flat(showOnMap, t('hit_list_target_show_on_map'), {
            defaultSvg: 'assets/svg/map.svg',
          })}
          {ButtonWidget.flat(askDelete, t('hit_list_edit_target_delete_target_button'), {
            defaultSvg: 'assets/svg/hit_list/delete.svg',
          })}
        </div>
        {!isArchive && (
          <div className="edit-target__save">
            {ButtonWidget.raised(() => void bloc.changeName(), t('save'), { controller: saveEnabled })}
          </div>
        )}
      </div>
    </PageWidget>
  );
}
