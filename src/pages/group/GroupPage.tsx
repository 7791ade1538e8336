/*
 * Shows device groups and lets the user edit them by menu and by drag and drop. `GroupPage` owns
 * the link to `GroupBloc`: it picks the body from the latest load result and turns edits into bloc
 * calls, whose progress and failure return as events. `GroupWidget` changes no data itself; it
 * keeps only view state, namely the running drag and the opened groups, and reports finished
 * gestures through its callbacks. Drop areas are matched by the string in their `data-drop`
 * attribute, so the markup and the drop handler must build that string alike.
 */
import { IonIcon } from '@ionic/react';
import { add, chevronDown, close, create, ellipsisVertical, trash } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { GroupBloc, GroupEvent } from '@/blocs/group/GroupBloc';
import { t } from '@/i18n/i18n';
import type { GroupModel, GroupsModel } from '@/models/group/GroupModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { devicePicture } from '@/widgets/devices/deviceTables';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { InputDialogWidget } from '@/widgets/dialogs/InputDialogWidget';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { useLongPressDrag } from './useLongPressDrag';
import './group.css';

/** Most characters a group name takes. */
export const GROUP_NAME_MAX_LENGTH = 13;
/**
 * Drop name of the removal area. It cannot collide with a group's name from `groupTarget`, as
 * those all begin with "group:".
 */
const REMOVE_TARGET = 'remove';

/** What a drag carries: a device from the strip, or one taken from a group. */
type DragPayload =
  | { readonly kind: 'add'; readonly device: LocalDeviceModel }
  | { readonly kind: 'delete'; readonly device: LocalDeviceModel; readonly group: GroupModel };

/** The drag state of the group view. */
enum DragState {
  idle = 'idle',
  add = 'add',
  delete = 'delete',
}

/**
 * Group 7 becomes "group:7". The same function serves the `data-drop` attribute, the hover test
 * and the drop lookup, which keeps the three in step.
 */
const groupTarget = (id: number) => `group:${id}`;

/**
 * The badge is left out when it is missing or 0. The strip passes the number of groups holding the
 * device, while tiles inside a group and the drag image pass none.
 */
function DeviceTile({ device, badge }: { device: LocalDeviceModel; badge?: number }) {
  return (
    <div className="group-device" data-device-id={device.id}>
      <span className="group-device__picture">
        <SvgPicture asset={devicePicture(device.type)} width={40} height={40} />
        {!device.isOwner && (
          <span className="group-device__shared">
            <SvgPicture asset="assets/svg/shared.svg" width={18} height={18} />
          </span>
        )}
      </span>
      <span className="group-device__name">{device.name.toUpperCase()}</span>
      {badge !== undefined && badge > 0 && (
        <span className="group-device__badge" data-testid="group-badge">
          {badge}
        </span>
      )}
    </div>
  );
}

function GroupMenu({ onRename, onDelete }: { onRename: () => void; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  // Wraps a menu action so that the menu closes first and does not stay open behind whatever the
  // action brings up, such as the rename dialog.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <span className="group-menu">
      <button
        type="button"
        className="group-menu__button"
        aria-label={t('more')}
        aria-expanded={open}
        onClick={(event) => {
          // Keeps the tap from bubbling up to click handlers of surrounding elements.
          event.stopPropagation();
          setOpen(!open);
        }}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      {open && (
        <span className="group-menu__list" role="menu">
          <button type="button" role="menuitem" onClick={choose(onRename)}>
            <IonIcon icon={create} /> {t('rename')}
          </button>
          <button type="button" role="menuitem" onClick={choose(onDelete)}>
            <IonIcon icon={trash} /> {t('delete')}
          </button>
        </span>
      )}
    </span>
  );
}

/** Props of `GroupWidget`. */
export interface GroupWidgetProps {
  readonly model: GroupsModel;
  /** The hint area, or none once dismissed. */
  readonly hint: ReactNode;
  /**
   * Called only for a group that does not yet contain the device; the widget checks this before
   * reporting the drop.
   */
  readonly onAddDevice: (groupId: number, device: LocalDeviceModel) => void;
  /**
   * Called when a device taken from this group is released over the removal area. Released
   * anywhere else, it stays in the group.
   */
  readonly onRemoveDevice: (groupId: number, device: LocalDeviceModel) => void;
  /**
   * `name` is the group's current name, meant to prefill a dialog; it is not the new name.
   */
  readonly onRename: (groupId: number, name: string) => void;
  /**
   * Called straight from the menu entry, so any confirmation would have to come from the owner of
   * this callback.
   */
  readonly onDelete: (groupId: number) => void;
}

/**
 * The groups with their known devices, the hint and the device strip. A long press picks a device
 * up: from the strip it can be dropped on a group that lacks it, from a group on the removal area.
 */
export function GroupWidget({
  model,
  hint,
  onAddDevice,
  onRemoveDevice,
  onRename,
  onDelete,
}: GroupWidgetProps) {
  // Decides what the bottom of the view shows: the removal area during a drag out of a group,
  // otherwise the device strip. The strip therefore stays in place while one of its own devices is
  // being dragged.
  const [dragState, setDragState] = useState(DragState.idle);
  // Ids of the groups the user has opened. Keeping ids instead of models lets the choice survive a
  // reload that delivers new group objects.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  // The one rule for adding, used for both the hover highlight and the drop, so a group never
  // lights up for a device it would refuse. A group with ids [1, 2] refuses device 2 and accepts
  // device 3; a device taken out of a group is refused by every group.
  const accepts = (group: GroupModel, payload: DragPayload) =>
    payload.kind === 'add' && !group.deviceIds.includes(payload.device.id);
  const { drag, bind } = useLongPressDrag<DragPayload>({
    onStart: (payload) => setDragState(payload.kind === 'add' ? DragState.add : DragState.delete),
    onEnd: () => setDragState(DragState.idle),
    onDrop: (payload, target) => {
      // The return lies outside the inner test, so a device dragged from one group onto another is
      // neither moved nor copied.
      if (payload.kind === 'delete') {
        if (target === REMOVE_TARGET) onRemoveDevice(payload.group.id, payload.device);
        return;
      }
      // Looks the target up in the current model. A release over no group leaves `group`
      // undefined, and the drop is ignored.
      const group = model.groups.find((candidate) => groupTarget(candidate.id) === target);
      if (group !== undefined && accepts(group, payload)) onAddDevice(group.id, payload.device);
    },
  });
  const toggle = (id: number) => {
    // Works on a copy, because React skips the redraw when it is given the same set object again.
    const next = new Set(expanded);
    // `delete` returns false when the id was not in the set, which means the group was closed and
    // must now be opened.
    if (!next.delete(id)) next.add(id);
    setExpanded(next);
  };
  // Tells whether this very tile is the one being dragged, as a device can appear in the strip and
  // in several groups at once. If device 5 is picked up in group 1, its tile there matches, while
  // its tiles in group 2 and in the strip (`group` null) do not.
  const isSource = (device: LocalDeviceModel, group: GroupModel | null) =>
    drag !== null &&
    drag.payload.device.id === device.id &&
    (drag.payload.kind === 'add' ? group === null : drag.payload.group.id === group?.id);

  return (
    <div className="group-view" data-testid="group-view">
      <div className="group-view__groups">
        {model.groups.map((group) => {
          // Follows the order of `model.devices` and leaves out ids without a known device: ids
          // [9, 2, 1] with devices 1 and 2 give the tiles 1, 2.
          const members = model.devices.filter((device) => group.deviceIds.includes(device.id));
          const hovered =
            drag !== null && drag.over === groupTarget(group.id) && accepts(group, drag.payload);
          // A group without members is never drawn open, yet its id stays in `expanded`. If it was
          // open before it lost its last device, it opens again once it gains one.
          const isOpen = members.length > 0 && expanded.has(group.id);
          const menu = (
            <GroupMenu onRename={() => onRename(group.id, group.name)} onDelete={() => onDelete(group.id)} />
          );
          return (
            <section
              key={group.id}
              className={`group-entry${hovered ? ' group-entry--hovered' : ''}`}
              data-drop={groupTarget(group.id)}
              data-testid="group-entry"
              data-group-name={group.name}
            >
              <div className="group-entry__header">
                {members.length === 0 ? (
                  <span className="group-entry__title">{group.name}</span>
                ) : (
                  <button
                    type="button"
                    className="group-entry__title group-entry__toggle"
                    aria-expanded={isOpen}
                    onClick={() => toggle(group.id)}
                  >
                    {`${group.name} (${group.deviceIds.length})`}
                  </button>
                )}
                {menu}
                <IonIcon
                  icon={chevronDown}
                  className={`group-entry__expand${members.length === 0 ? ' group-entry__expand--none' : ''}${isOpen ? ' group-entry__expand--open' : ''}`}
                />
              </div>
              {isOpen && (
                <div className="group-entry__devices">
                  {members.map((device) => (
                    <div
                      key={device.id}
                      className={`group-draggable${isSource(device, group) ? ' group-draggable--source' : ''}`}
                      data-testid="group-member"
                      {...bind({ kind: 'delete', device, group })}
                    >
                      <DeviceTile device={device} />
                    </div>
                  ))}
                </div>
              )}
            </section>
          );
        })}
      </div>
      {hint}
      {dragState === DragState.delete ? (
        <div
          className={`group-remove${drag?.over === REMOVE_TARGET ? ' group-remove--hovered' : ''}`}
          data-drop={REMOVE_TARGET}
          data-testid="group-remove"
        >
          <IonIcon icon={close} />
          <span>{t('group_delete_device')}</span>
        </div>
      ) : (
        <div className="group-strip" data-testid="group-strip">
          {model.devices.map((device) => (
            <div
              key={device.id}
              className={`group-draggable${isSource(device, null) ? ' group-draggable--source' : ''}`}
              data-testid="group-strip-device"
              {...bind({ kind: 'add', device })}
            >
              <DeviceTile
                device={device}
                badge={model.groups.filter((group) => group.deviceIds.includes(device.id)).length}
              />
            </div>
          ))}
        </div>
      )}
      {drag !== null && (
        <div className="group-drag-image" style={{ left: drag.x, top: drag.y }} aria-hidden>
          <DeviceTile device={drag.payload.device} />
        </div>
      )}
    </div>
  );
}

/** The one-time hint about dragging devices. */
export function TutorialWidget({ onClose }: { onClose: () => void }) {
  // Keeps no state: closing is reported upwards, and the hint disappears when the page stops
  // passing it in.
  return (
    <div className="group-tutorial" data-testid="group-tutorial">
      <span>{t('group_tutorial')}</span>
      <button type="button" className="group-tutorial__close" aria-label={t('close')} onClick={onClose}>
        <IonIcon icon={close} />
      </button>
    </div>
  );
}

/** The user's device groups: create, rename and delete them, and sort devices in by dragging. */
export function GroupPage() {
  // Renamed so that it does not hide the imported `t`, which this function also uses for the name
  // dialog and the error message.
  const { t: translate } = useTranslation();
  const bloc = useService(GroupBloc);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const page = usePageBase();
  // Reads the stream once per bloc, so `useStream` gets the same object on each render even if the
  // getter were to build a new one every time.
  const groupsStream = useMemo(() => bloc.outGroups, [bloc]);
  const load = useStream(groupsStream);
  // Undefined until the first value arrives. The hint below tests for exactly false, so it does
  // not flash up for users who have already dismissed it.
  const tutorialShown = useStream(bloc.outTutorialShown);

  useEffect(() => {
    const context = page.context;
    // A `progress` event opens a dialog that `success` or `fail` must close, so the bloc has to
    // follow each one with an outcome.
    const subscription = bloc.outEvent.subscribe((event) => {
      switch (event) {
        case GroupEvent.progress:
          return void dialogs.show(context, <ProgressDialogWidget />);
        case GroupEvent.success:
          return dialogs.hide();
        case GroupEvent.fail:
          // The progress dialog goes first, so the error message is not shown underneath it.
          dialogs.hide();
          return ViewUtils.showMessage(context, t('group_update_error'), { type: SnackBarType.error });
      }
    });
    return () => subscription.unsubscribe();
  }, [bloc, dialogs, page.context]);

  // Common to creating and renaming. Text made of blanks alone gets a validator result other than
  // null, and accepted text is trimmed before it is passed on, so "  Home " arrives as "Home".
  const nameDialog = (options: {
    title: string;
    ok: string;
    value?: string;
    onName: (name: string) => void;
  }) =>
    void dialogs.show(
      page.context,
      <InputDialogWidget
        title={options.title}
        hint={t('group_name')}
        value={options.value ?? ''}
        ok={options.ok}
        maxLength={GROUP_NAME_MAX_LENGTH}
        validator={(text) => (text.trim() === '' ? '' : null)}
        okHandler={(text) => options.onName(text.trim())}
      />,
    );
  const newGroup = () =>
    nameDialog({ title: t('group_new'), ok: t('create'), onName: (name) => void bloc.addGroup(name) });
  // Matches the `onRename` callback of `GroupWidget`: it receives the old name and offers it for
  // editing.
  const renameGroup = (id: number, name: string) =>
    nameDialog({
      title: t('group_rename'),
      ok: t('confirm'),
      value: name,
      // The id is captured when the dialog opens, so the new name goes to the group whose menu was
      // used, even if the list has changed since.
      onName: (text) => void bloc.renameGroup(id, text),
    });
  // Within this function the name hides the imported `close` icon, so an icon needed here would
  // have to be imported under another name.
  const close = () => navigatorKey.currentState?.pop();

  // The order of the tests matters: `load.value` can be read only after the waiting and error
  // cases have been ruled out.
  const body = () => {
    if (load === undefined) return <ProgressWidget />;
    if (load.kind === 'error') {
      return (
        <FullScreenMessageWidget
          imageAsset="assets/svg/error_large.svg"
          title={translate('group_error')}
          subtitle={translate('connection_failed_msg')}
          bottomRaisedButton={translate('try_again')}
          bottomRaisedBtnHandler={() => void bloc.refresh()}
          bottomFlatButton={translate('cancel')}
          bottomFlatBtnHandler={close}
        />
      );
    }
    // With no groups there is nothing to drop a device on, so the strip and the hint are left out
    // as well and the empty message takes the whole body.
    if (load.value.groups.length === 0) {
      return (
        <EmptyWidget
          title={translate('group_empty')}
          message={translate('group_empty_hint')}
          imageAsset="assets/svg/empty_group.svg"
        />
      );
    }
    // The widget reports whole devices, while the bloc calls take just the device id. The tutorial
    // hint disappears when `outTutorialShown` delivers something other than false.
    return (
      <GroupWidget
        model={load.value}
        hint={tutorialShown === false ? <TutorialWidget onClose={() => void bloc.finishTutorial()} /> : null}
        onAddDevice={(id, device) => void bloc.addDeviceToGroup(id, device.id)}
        onRemoveDevice={(id, device) => void bloc.deleteDeviceFromGroup(id, device.id)}
        onRename={renameGroup}
        onDelete={(id) => void bloc.deleteGroup(id)}
      />
    );
  };

  return (
    <PageWidget
      title={translate('group_title')}
      trailingAction={[
        ButtonWidget.flat(newGroup, translate('group_new'), {
          key: 'new',
          defaultIcon: add,
          color: 0xffffffff,
        }),
      ]}
    >
      {body()}
    </PageWidget>
  );
}
