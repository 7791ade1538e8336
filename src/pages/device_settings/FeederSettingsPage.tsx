/*
 * Draws a feeder's settings as one page with three faces: the list of rows, the editor of one feed
 * slot and the barrel editor. The bloc holds the feeder, the config and the current face; taps
 * call its methods, and its streams bring the results back into the render. On the first render
 * the feeder from the route arguments is put into the bloc if it has none, then an effect
 * subscribes to events and loads the config. The Save button does a different job in an editor, in
 * the list and while registering. Leaving the list does not wait for the save to finish.
 */
import { useEffect, useState } from 'react';
import { merge } from 'rxjs';
import { add, trash } from 'ionicons/icons';

import {
  FeederSettingsBloc,
  FeederSettingsEvent,
  PageState,
} from '@/blocs/device_settings/FeederSettingsBloc';
import { DeviceNamesKey } from '@/blocs/device_settings/settingsScreenKeys';
import { DeviceSettingsEvent } from '@/blocs/logs/DeviceSettingsEvent';
import { FeederLogsBloc } from '@/blocs/logs/FeederLogsBloc';
import { t } from '@/i18n/i18n';
import {
  BarrelType,
  FeedSpeed,
  type FeederSettingsModel,
  TimeSlot,
} from '@/models/config/FeederSettingsModel';
import { LocalFeederModel } from '@/models/local/LocalFeederModel';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { EditLocationPageArgs } from '@/pages/devices/EditLocationPageArgs';
import { deviceSettingsFlags } from '@/routes/deviceSettingsRoute';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { editInPlace } from '@/widgets/device_settings/editInPlace';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { BarrelTypeItemWidget } from '@/widgets/device_settings/BarrelTypeItemWidget';
import { FirmwareVersionSettingWidget } from '@/widgets/device_settings/firmwareRows';
import {
  DeviceNameSettingWidget,
  GetDeviceLogsWidget,
  SignalStrengthSettingWidget,
} from '@/widgets/device_settings/identityRows';
import { reportSettingsSave } from '@/widgets/device_settings/settingsSaveReporter';
import {
  getMainTextStyle,
  RadioButtonChooserWidget,
  SettingItemWidget,
  TitleWidget,
  useSideInset,
} from '@/widgets/device_settings/settingRows';
import { CustomCheckBoxTile } from '@/widgets/controls/CustomCheckBoxTile';
import { ButtonTextWidget } from '@/widgets/buttons/ButtonTextWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget, SvgPicture } from '@/widgets/platform';
import { useSnackBarHelper } from '@/widgets/snack_bar/SnackBarHelperContext';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { feedLevelIcon, localTimeText, speedName, timeSlotText } from './feederRows';
import {
  RemoteSettingsTip,
  SaveButton,
  SettingsBody,
  SettingsList,
  SettingsProgress,
} from './settingsPageParts';

/** The most feed slots a feeder holds. */
const MAX_SLOTS = 6;
/**
 * Passed to the name row as the longest name it accepts.
 */
const FEEDER_NAME_LENGTH = 13;

/**
 * A row that opens something: the label above, the current value below and a chevron at the end.
 * It is a real button, so it takes focus and keyboard presses without extra handling.
 */
function NavRow({
  label,
  value,
  onTap,
  testId,
}: {
  label: string;
  value: string;
  onTap: () => void;
  testId?: string;
}) {
  const inset = useSideInset();
  return (
    <button
      type="button"
      className="ds-nav-row"
      style={{ paddingLeft: inset, paddingRight: inset }}
      onClick={onTap}
      data-testid={testId}
    >
      <span>
        <span className="ds-nav-row__label">{label}</span>
        <br />
        <span style={getMainTextStyle()}>{value}</span>
      </span>
      <SvgPicture asset="assets/svg/device_settings/chevron.svg" width={24} height={24} />
    </button>
  );
}

/** "/feederSettings": a feeder's settings, over its link, through the cloud, or while registering. */
export function FeederSettingsPage({ args }: { args?: unknown }) {
  const bloc = useService(FeederSettingsBloc);
  const logs = useService(FeederLogsBloc);
  const devices = useService(DeviceNamesKey);
  const snackBars = useSnackBarHelper();
  const navigatorKey = useNavigatorKey();
  const inset = useSideInset();
  // The initialiser runs on the first render, so later changes to args affect neither the flags
  // nor the feeder. It also has to come before bloc.feeder is read below, or the first render
  // would lack the name.
  const [{ onBoarding, isCloud }] = useState(() => {
    const flags = deviceSettingsFlags(args);
    const device = flags.device;
    // A feeder already in the bloc is kept, and a device of another kind is ignored, which leaves
    // bloc.feeder undefined and hides the rows that need it.
    if (bloc.feeder === undefined && device instanceof LocalFeederModel) {
      editInPlace(bloc, (component) => {
        component.feeder = device;
      });
    }
    return { onBoarding: flags.isOnBoarding, isCloud: flags.isCloud };
  });
  const page = usePageBase({
    onWillPop: async () => {
      // Back leaves the page only from the list. In an editor the bloc handles it and false keeps
      // the page open. The mode is read from the bloc at that moment, not from the last render.
      if (bloc.pageState === PageState.settings) return true;
      bloc.onBack();
      return false;
    },
  });
  const state = useStream(bloc.outState);
  const config = useStream(bloc.outConfig);
  // Each read of these members makes a new stream: one per page, or every render would start afresh.
  const [streams] = useState(() => ({
    pageState: bloc.outPageState,
    saveEnabled: bloc.outSaveEnabled,
    timeSlot: bloc.outTimeSlot,
  }));
  // Starts from the bloc's present mode. With an undefined mode the list would still be drawn, but
  // save would take the editor branch.
  const mode = useStream(streams.pageState, bloc.pageState);
  const saveEnabled = streams.saveEnabled;
  // A pair of index and slot. The index is null for a slot not yet in the list, and the whole pair
  // is missing until one has been opened.
  const edited = useStream(streams.timeSlot);

  useEffect(() => {
    const context = page.context;
    const message = (key: string, error: boolean) =>
      ViewUtils.showMessage(context, t(key), {
        type: error ? SnackBarType.error : SnackBarType.success,
        aboveBottomBar: true,
      });
    // Subscribed before loadConfig is called, so an event raised while loading is not missed. Both
    // sources share one handler, and events without a case show nothing here.
    const subscription = merge(bloc.outEvent, logs.outEvent).subscribe((event) => {
      switch (event) {
        case FeederSettingsEvent.timeslotDuplicated:
          return message('settings_feeder_timeslot_duplicated', true);
        case DeviceSettingsEvent.logs_download_failed:
          return message('settings_feeder_logs_failed', true);
        case DeviceSettingsEvent.logs_download_succeded:
          return message('settings_feeder_logs_saved', false);
        default:
          return undefined;
      }
    });
    // A change in one of the dependencies runs this again and reloads the config, so page.context
    // has to stay the same object between renders.
    void bloc.loadConfig(onBoarding, isCloud);
    // Stops the messages only; a load already under way carries on.
    return () => subscription.unsubscribe();
  }, [bloc, logs, onBoarding, isCloud, page.context]);

  const feeder = bloc.feeder;
  // Save has three routes. While registering, the list passes its settings to the location page
  // without writing them. Otherwise the list starts the write and pops the page. In either editor
  // the bloc takes over.
  const save = () => {
    const settings = bloc.config;
    if (onBoarding && mode === PageState.settings) {
      // Without a feeder, a loaded config or an attached navigator there is nothing to pass on, so
      // the tap is dropped.
      if (feeder === undefined || settings === null || navigatorKey.currentState == null) return;
      void navigatorKey.currentState.pushNamed(
        RootRoute.editLocation,
        new EditLocationPageArgs(feeder, settings, true),
      );
      return;
    }
    if (mode === PageState.settings && !onBoarding) {
      // The write starts here and its promise goes to the reporter together with the snack bars,
      // neither of which belongs to this page. That is why the outcome can still be told after the
      // pop on the next line.
      void reportSettingsSave(snackBars, bloc.saveConfig());
      navigatorKey.currentState?.pop();
      return;
    }
    // An accepted edit brings the list back. A slot whose time is already taken raises
    // timeslotDuplicated instead, and the editor stays open.
    bloc.onHandleSaveConfig();
  };

  // Builds the list. While registering, only the barrel, the feed slots and the sync checkbox
  // remain, as the other rows describe a device in service. The logs row also needs a feeder and
  // is left out in cloud mode.
  const listRows = (settings: FeederSettingsModel) => {
    // Undefined when no status is known: the level then reads "-" instead of a percentage, and the
    // firmware and signal rows receive undefined.
    const status = bloc.feederStatus;
    const level = feedLevelIcon(status?.foodLevel);
    // A config without slots counts as an empty list, which shows the empty text and still offers
    // the add button.
    const slots = settings.timeSlots ?? [];
    // Slots are opened by their position, so they must be drawn in the order the bloc holds them;
    // index 0 is labelled 1. The add button shows with five slots and disappears at six. The sync
    // checkbox is ticked when cloudSyncTimes is undefined, so an empty value that is not undefined
    // would leave it clear.
    return (
      <>
        {!onBoarding && isCloud ? <RemoteSettingsTip /> : null}
        {!onBoarding ? (
          <div
            className="ds-feed-level"
            style={{ paddingLeft: inset, paddingRight: inset }}
            data-testid="feed-level-row"
          >
            <span>
              <span className="ds-nav-row__label">{t('settings_feeder_feed_level')}</span>
              <br />
              <span className="ds-feed-level__value">
                {status === undefined ? '-' : `${status.foodLevel}%`}
              </span>
            </span>
            <span data-testid="feed-level-icon" data-asset={level.asset}>
              <SvgPicture asset={level.asset} height={88} tint={level.greyed ? 0xaa969492 : 0xffffffff} />
            </span>
          </div>
        ) : null}
        {!onBoarding && feeder !== undefined ? (
          <DeviceNameSettingWidget
            name={feeder.name ?? ''}
            maxLength={FEEDER_NAME_LENGTH}
            devices={devices}
            onChanged={(name, error) => bloc.handleNameChanged(name, error)}
          />
        ) : null}
        {!onBoarding ? <FirmwareVersionSettingWidget version={status?.firmware} isCamera={false} /> : null}
        {!onBoarding ? (
          <SignalStrengthSettingWidget signal={status?.signal} lastUpdate={status?.lastCloudSyncTime} />
        ) : null}
        {!onBoarding && !isCloud && feeder !== undefined ? (
          <GetDeviceLogsWidget
            bloc={logs}
            item={feeder}
            titleKey="settings_feeder_logs"
            progressKey="settings_feeder_logs_download"
            disabled={isCloud}
          />
        ) : null}
        <NavRow
          testId="barrel-row"
          label={t('settings_feeder_barrel')}
          value={
            settings.barrelType === BarrelType.other
              ? t('settings_feeder_barrel_other', { 0: String(settings.barrelHeight ?? '') })
              : ''
          }
          onTap={() => bloc.openBarrelSettings()}
        />
        <TitleWidget text={t('settings_feeder_feed_slots')} />
        {slots.length === 0 ? (
          <div style={{ ...getMainTextStyle(), paddingLeft: inset }}>
            {t('settings_feeder_feed_slots_empty')}
          </div>
        ) : (
          slots.map((slot, index) => (
            <NavRow
              key={index}
              testId="slot-row"
              label={t('settings_feeder_time_slot', { 0: String(index + 1) })}
              value={timeSlotText(slot)}
              onTap={() => bloc.openTimeSlot(index)}
            />
          ))
        )}
        {slots.length < MAX_SLOTS ? (
          <div className="ds-centre-row" style={{ display: 'flex', justifyContent: 'center' }}>
            {ButtonWidget.flat(() => bloc.addTimeSlot(), t('settings_feeder_add_feed_slot'), {
              defaultIcon: add,
            })}
          </div>
        ) : null}
        <CustomCheckBoxTile
          value={settings.cloudSyncTimes === undefined}
          title={t('settings_feeder_sync_cloud_each_time')}
          onChanged={(checked) => bloc.setCloudSyncSchedule(checked)}
        />
      </>
    );
  };

  // Builds the slot editor. Before a slot has arrived, the time is blank, no speeds are offered
  // and the slider is left out, so no control can send an update without a slot to base it on.
  const slotRows = () => {
    const slot = edited?.[1];
    const index = edited?.[0] ?? null;
    // Every control sends a complete new TimeSlot, copying the two parts it does not change. The
    // bloc keeps the draft, and the rows redraw from what its stream returns.
    const update = (next: TimeSlot) => bloc.updateTimeSlot(next);
    // The slider moves without steps and its value is cut to whole seconds, so 12.7 is stored as
    // 12. Its position is clamped to 1 to 30 while the text shows the real number: a stored 45
    // reads "45 sec" with the thumb at 30.
    return (
      <>
        <SettingItemWidget
          testId="slot-time-row"
          title={
            index === null
              ? t('settings_feeder_time_slot_new')
              : t('settings_feeder_time_slot', { 0: String(index + 1) })
          }
        >
          <ButtonTextWidget
            text={slot === undefined ? '' : localTimeText(slot.time.hour, slot.time.minute)}
            onTap={() => {
              if (slot === undefined) return;
              void ViewUtils.showTimePicker(slot.time).then((picked) => {
                // Null means no time was picked, so the slot keeps the one it has.
                if (picked === null) return;
                // Speed and duration come from the slot as it was when the picker opened. Picking
                // 07:15 for a 02:00 slot at high speed for 30 seconds gives 07:15, high, 30.
                update(new TimeSlot({ hour: picked.hour, minute: picked.minute }, slot.speed, slot.duration));
              });
            }}
          />
        </SettingItemWidget>
        <RadioButtonChooserWidget
          testId="slot-speed-row"
          values={slot === undefined ? [] : [FeedSpeed.low, FeedSpeed.medium, FeedSpeed.high]}
          selectedValue={slot?.speed}
          labels={
            new Map(
              [FeedSpeed.low, FeedSpeed.medium, FeedSpeed.high].map((speed) => [speed, speedName(speed)]),
            )
          }
          title={t('settings_feeder_motor_speed')}
          hint={t('settings_feeder_motor_speed_hint')}
          onChanged={(speed) => {
            if (slot !== undefined) update(new TimeSlot(slot.time, speed, slot.duration));
          }}
        />
        <SettingItemWidget
          testId="slot-duration-row"
          title={t('settings_feeder_duration')}
          hint={t('settings_feeder_duration')}
        >
          {slot === undefined ? null : (
            <>
              <div style={getMainTextStyle()}>{`${slot.duration} sec`}</div>
              <input
                className="ds-slider"
                type="range"
                min={1}
                max={30}
                step="any"
                aria-label={t('settings_feeder_duration')}
                value={Math.min(30, Math.max(1, slot.duration))}
                onChange={(event) =>
                  update(new TimeSlot(slot.time, slot.speed, Math.trunc(Number(event.target.value))))
                }
              />
            </>
          )}
        </SettingItemWidget>
      </>
    );
  };

  // Builds the barrel editor, one row per barrel type. The rows share the height controller owned
  // by the bloc, so the typed height does not depend on a row staying mounted.
  const barrelRows = (settings: FeederSettingsModel) =>
    Object.values(BarrelType).map((type) => (
      <BarrelTypeItemWidget
        key={type}
        type={type}
        selected={settings.barrelType === type}
        heightController={bloc.barrelHeightController}
        onSelected={(picked) => bloc.onBarrelSelected(picked)}
      />
    ));

  // The title for the list; both editors replace it below. It is empty when the bloc has no feeder
  // or the feeder has no name.
  let title = onBoarding ? t('camera_settings_title') : (feeder?.name ?? '');
  let trailing = null;
  if (mode === PageState.timeSlot) {
    const index = edited?.[0] ?? null;
    title =
      index === null
        ? t('settings_feeder_time_slot_new')
        : t('settings_feeder_time_slot', { 0: String(index + 1) });
    // Only a slot already in the list can be deleted. The check is against null because the first
    // slot has index 0, which a plain truth test would treat as new.
    if (index !== null) {
      trailing = [
        <span key="delete">
          {ButtonWidget.icon(() => bloc.onDeleteTimeSlot(), {
            defaultIcon: trash,
            label: t('delete'),
            color: 0xffffffff,
          })}
        </span>,
      ];
    }
  } else if (mode === PageState.barrel) {
    title = t('settings_feeder_barrel_settings');
  }
  // Save changes its label and its enabling only when this holds while registering. The editors
  // opened from there keep the normal label and follow the bloc's saveEnabled stream.
  const inList = mode === PageState.settings;
  // The content is a function, so the rows are built only when SettingsBody calls it. A missing
  // config shows progress, since the list and the barrel editor both read from it. Retry loads
  // again with the same two flags as the first load.
  return (
    <PageWidget title={title} trailingAction={trailing}>
      <SettingsBody state={state} onRetry={() => void bloc.loadConfig(onBoarding, isCloud)}>
        {() =>
          config == null ? (
            <SettingsProgress />
          ) : (
            <SettingsList
              save={
                <SaveButton
                  label={onBoarding && inList ? 'settings_feeder_continue' : 'settings_save'}
                  onSave={save}
                  enabled={onBoarding && inList ? true : saveEnabled}
                />
              }
            >
              {mode === PageState.timeSlot
                ? slotRows()
                : mode === PageState.barrel
                  ? barrelRows(config)
                  : listRows(config)}
            </SettingsList>
          )
        }
      </SettingsBody>
    </PageWidget>
  );
}
