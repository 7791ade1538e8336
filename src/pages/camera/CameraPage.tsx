/*
 * Shows the linked camera's two tabs and controls how the page is left. A back press is always
 * refused at first; `askDisconnect` then either disconnects at once or asks, and the page is
 * popped only when the config bloc reports `OPERATION_COMPLETED`. One `TabController` ties
 * together the tab bar, the tab view and the title bar's actions, while `TabActionController`
 * carries the current action buttons to the title bar. Selection, media items and grid mode live
 * in the gallery bloc, so the page redraws itself on the bloc's streams and reads the plain fields
 * again.
 */
import { downloadOutline, trashOutline } from 'ionicons/icons';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { map } from 'rxjs';

import { CameraGalleryBloc } from '@/blocs/camera_gallery/CameraGalleryBloc';
import { DeviceConnectionBloc } from '@/blocs/connection/DeviceConnectionBloc';
import { CameraConfigBloc } from '@/blocs/device_settings/CameraConfigBloc';
import { t } from '@/i18n/i18n';
import { PairDevice } from '@/models/ble/PairDevice';
import { MessageType } from '@/models/message/MessageType';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { DeviceSettingsPage } from '@/pages/device_settings/DeviceSettingsPage';
import { CustomColors } from '@/theme/CustomColors';
import { AppSettings } from '@/utilities/AppSettings';
import { SafeWakeLockMixin } from '@/utilities/SafeWakeLockMixin';
import { ReconnectBannerWidget } from '@/widgets/banners/ReconnectBannerWidget';
import { usePageBase } from '@/widgets/base/usePageBase';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { ConnectionWidget } from '@/widgets/connection/ConnectionWidget';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { CheckboxDialogWidget } from '@/widgets/dialogs/CheckboxDialogWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { WakeLockContext } from '@/widgets/dialogs/WakeLockContext';
import { GalleryWidgetUtils } from '@/widgets/gallery/GallerySelectionBar';
import { useRebuildOn } from '@/widgets/gallery/useRebuildOn';
import { useService } from '@/widgets/graph/GraphContext';
import { useOwnedOnce } from '@/widgets/hooks/useOwnedOnce';
import {
  PageWidget,
  PlatformTabBar,
  PlatformTabView,
  TabActionController,
  TabActionWidget,
  TabController,
} from '@/widgets/platform';

import { CameraGalleryPage } from './CameraGalleryPage';
import { CameraPageArgs } from './CameraPageArgs';
import './camera.css';

/**
 * "/camera": a directly linked camera's files and settings in two tabs, under the connection
 * overlay. Back asks before leaving (unless told not to) and leaving ends the link; the screen
 * stays awake meanwhile.
 */
export function CameraPage({ args }: { args?: unknown }) {
  // The check sits in its own component so that the hooks of `CameraPageView` run unconditionally;
  // other arguments render nothing.
  if (!(args instanceof CameraPageArgs)) return null;
  return <CameraPageView args={args} />;
}

function CameraPageView({ args }: { args: CameraPageArgs }) {
  const bloc = useService(CameraGalleryBloc);
  const config = useService(CameraConfigBloc);
  const connection = useService(DeviceConnectionBloc);
  const settings = useService(AppSettings);
  const dialogs = useDialogHelper();
  const wakeLock = useContext(WakeLockContext);
  const navigatorKey = useNavigatorKey();
  const camera = args.camera;
  // The length must match the two titles and two pages below, and `args.tab` serves directly as
  // the index: 0 for files, 1 for settings.
  const tabs = useOwnedOnce(() => new TabController({ length: 2, initialIndex: args.tab }));
  const tabActions = useOwnedOnce(() => new TabActionController());
  // Set by the first completion, so a second `OPERATION_COMPLETED` cannot pop another page. A ref
  // is used because the subscription outlives single renders and must see the current value.
  const closed = useRef(false);
  // Only a version number: `bloc.isGrid` is a plain field whose change redraws nothing, so raising
  // this number renders the page again and passes a new `layout` to the gallery.
  const [layout, setLayout] = useState(0);
  // Turns true when the disconnect starts and is not reset, so later back presses neither ask
  // again nor send a second disconnect.
  const leaving = useRef(false);

  // The progress dialog must be shown before `config.disconnect()`, because the completion may
  // arrive during that call and its handler hides the dialog; the other way round the dialog could
  // open after the hide. `page` is declared further down, which works because this function runs
  // only after the render has finished.
  const disconnect = () => {
    leaving.current = true;
    void dialogs.show(page.context, <ProgressDialogWidget title={t('disconnecting')} />);
    config.disconnect();
  };
  const askDisconnect = async () => {
    if (leaving.current) return;
    if (!(await settings.getConfirmDisconnect())) {
      disconnect();
      return;
    }
    // Lives only as long as this question. Ticking the box changes just this variable, so closing
    // the dialog without OK leaves the stored setting as it was.
    let dontAsk = false;
    void dialogs.show(
      page.context,
      <CheckboxDialogWidget
        title={t('disconnect_dialog_title')}
        subtitle={t('disconnect_dialog_text')}
        ok={t('disconnect')}
        checkBoxText={t('dont_ask_again')}
        onCheckHandler={(checked) => {
          dontAsk = checked;
        }}
        okHandler={() => {
          // The setting means "ask", the box means "don't ask", hence the negation: ticked stores
          // false, and an untouched box stores true.
          void settings.setConfirmDisconnect(!dontAsk);
          disconnect();
        }}
      />,
    );
  };

  // The answer to a back press comes later, from storage or from the user, so the press itself is
  // refused with false and the page is popped from the message handler instead.
  const page = usePageBase({
    onWillPop: () => {
      void askDisconnect();
      return false;
    },
  });

  useEffect(() => {
    const lock = new SafeWakeLockMixin(
      wakeLock ?? { isEnabled: async () => true, enable: async () => {}, disable: async () => {} },
    );
    void lock.lockScreen();
    const messages = config.outMessage.subscribe((message) => {
      // The handler does not look at `leaving`, so a completion that no back press started closes
      // the page as well.
      if (message !== MessageType.OPERATION_COMPLETED || closed.current) return;
      closed.current = true;
      // The dialog on top is hidden first, then the page under it is popped.
      dialogs.hide();
      navigatorKey.currentState?.pop();
    });
    tabs.animateTo(args.tab);
    return () => {
      messages.unsubscribe();
      void lock.unlockScreen();
    };
    // Started once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  useEffect(() => () => tabActions.dispose(), [tabActions]);
  useEffect(() => () => tabs.dispose(), [tabs]);

  // These two subscriptions keep the plain reads below current; without them the selected count
  // and the media items would stay at the values of the last render.
  useRebuildOn(bloc.outSelections);
  useRebuildOn(bloc.outMediaItems);
  const items = bloc.mediaItems;
  // False both before the list has arrived (null) and for an empty list; in either case the
  // selection button gets a null handler.
  const loaded = items !== null && items.length > 0;
  const selected = bloc.getSelectedCount();

  // Runs after every render because it has no dependency list, so the buttons in the title bar
  // carry the present icons and handlers. For the same reason nothing in the effect's own body may
  // set this component's state, or it would render without end; `setLayout` is called only on a
  // press.
  useEffect(() => {
    tabActions.update(
      <>
        <CustomIconButton
          svg={
            bloc.isSelectionMode ? 'assets/svg/selection_enabled.svg' : 'assets/svg/selection_disabled.svg'
          }
          color={CustomColors.white}
          label="selection"
          onPressed={loaded ? () => bloc.setSelectionMode(!bloc.isSelectionMode) : null}
        />
        <CustomIconButton
          svg={bloc.isGrid ? 'assets/svg/list_view.svg' : 'assets/svg/grid_view.svg'}
          color={CustomColors.white}
          label="layout"
          onPressed={() => {
            bloc.isGrid = !bloc.isGrid;
            setLayout((version) => version + 1);
          }}
        />
      </>,
    );
  });

  // The count in the text is taken when the dialog opens, while `downloadSelected` runs only on
  // OK.
  const retrieveSelected = () =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('retrieve_files_title')}
        subtitle={t('retrieve_files_text', { 0: bloc.getSelectedCount() })}
        okHandler={() => bloc.downloadSelected()}
      />,
    );
  const deleteSelected = () =>
    void dialogs.show(
      page.context,
      <AlertDialogWidget
        title={t('camera_delete_title', { 0: bloc.getSelectedCount() })}
        subtitle={t('camera_delete_text', { 0: bloc.getSelectedCount() })}
        ok={t('delete')}
        okHandler={() => void bloc.deleteSelected()}
      />,
    );

  // A lost link is taken up again from the camera's record alone, as the banner does.
  const reconnect = () => {
    const pair: Parameters<DeviceConnectionBloc['connect']>[0] = new PairDevice(camera);
    void connection.connect(pair);
  };
  const reconnectState = connection.outConnectState.pipe(map((state) => String(state)));
  const banner = (
    <ReconnectBannerWidget camera={camera} connectState={reconnectState} onReconnect={reconnect} />
  );
  // Both tabs get the same banner above their content, so a lost link can be taken up again from
  // either one.
  const tabPage = (content: ReactNode) => (
    <div className="camera-page__tab">
      {banner}
      <div className="camera-page__tab-body">{content}</div>
    </div>
  );
  // The order must follow `CameraPageTab` and the `pages` array below, since titles, pages and the
  // controller are matched by index alone.
  const titles = [t('camera_files'), t('camera_settings')];

  return (
    <div className="camera-page" data-testid="camera-page">
      <PageWidget
        title={camera.name ?? ''}
        trailingAction={[
          <TabActionWidget key="actions" tabController={tabs} actions={tabActions.outActions} />,
        ]}
        tabViewWidget={<PlatformTabBar controller={tabs} titles={titles} />}
      >
        <PlatformTabView
          controller={tabs}
          initialIndex={args.tab}
          titles={titles}
          swipeable={false}
          pages={[
            tabPage(<CameraGalleryPage key="files" layout={layout} />),
            tabPage(<DeviceSettingsPage key="settings" camera={camera} />),
          ]}
        />
        <ConnectionWidget
          title={t('connecting')}
          lifecycleBloc={page.lifecycle}
          context={page.context}
          onReconnect={reconnect}
        />
      </PageWidget>
      {bloc.isSelectionMode && (
        <div className="camera-page__selection" data-testid="camera-selection-bar">
          {GalleryWidgetUtils.getSelectionBarWidget({
            count: selected,
            topMargin: 0,
            // Closing the bar ends selection mode through the bloc. The two actions beside it are
            // disabled while nothing is selected, so their dialogs do not open with a count of 0.
            onClose: () => bloc.setSelectionMode(false),
            actions: [
              {
                label: t('retrieve_files_title'),
                icon: downloadOutline,
                onPressed: selected > 0 ? retrieveSelected : null,
              },
              { label: t('delete'), icon: trashOutline, onPressed: selected > 0 ? deleteSelected : null },
            ],
          })}
        </div>
      )}
    </div>
  );
}
