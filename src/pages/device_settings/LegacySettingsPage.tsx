/*
 * Shows a camera's name for editing, with its maker and model as fixed rows, and ends in one
 * button whose job depends on how the page was opened. The name row reports each text with its
 * error to onName, which keeps both in refs and decides whether the button is enabled. Pressing it
 * runs act: during onboarding the name is written to the camera and the location page is pushed,
 * otherwise the renamer is called and the page closes.
 */
import { useRef, useState } from 'react';

import { DeviceNamesKey, DeviceRenamerKey } from '@/blocs/device_settings/settingsScreenKeys';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { TypeUtils } from '@/models/local/DeviceType';
import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import { OnboardingUtils } from '@/models/local/OnboardingUtils';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { EditLocationPageArgs } from '@/pages/devices/EditLocationPageArgs';
import { deviceSettingsFlags } from '@/routes/deviceSettingsRoute';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { editInPlace } from '@/widgets/device_settings/editInPlace';
import { ButtonType, ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { DeviceNameSettingWidget } from '@/widgets/device_settings/identityRows';
import { NotEditableSettingField } from '@/widgets/device_settings/settingRows';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { PageWidget } from '@/widgets/platform';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import '@/widgets/device_settings/deviceSettings.css';

/** The name of a legacy or manual camera's model worth showing; none for "manual" or an empty model. */
function shownModel(model: string | undefined): string | null {
  return model === undefined || model === '' || model === 'manual' ? null : model;
}

/** "/legacySettings": the name, maker and model of a camera the app cannot reach. */
export function LegacySettingsPage({ args }: { args?: unknown }) {
  const devices = useService(DeviceNamesKey);
  const renamer = useService(DeviceRenamerKey);
  const dialogs = useDialogHelper();
  const navigatorKey = useNavigatorKey();
  const page = usePageBase();
  // The arguments are read once, on the first render, and later values of args are ignored. A
  // device that is not a LocalCameraModel leaves camera undefined, and the rows are then not
  // drawn.
  const [{ camera, firstConnection }] = useState(() => {
    const flags = deviceSettingsFlags(args);
    return {
      camera: flags.device instanceof LocalCameraModel ? flags.device : undefined,
      firstConnection: flags.isOnBoarding,
    };
  });
  // Starting enabled lets onboarding continue before the name row has reported anything; when
  // editing, the first report of the unchanged name turns it off.
  const [enabled, setEnabled] = useState(true);
  // Refs suffice because act reads these values when pressed and nothing drawn depends on them.
  // Undefined means that no name has been reported yet.
  const editedName = useRef<string | undefined>(undefined);
  const nameError = useRef<string | null>(null);

  // When editing a camera named "OLD STAND", "OLD STAND 2" without an error enables the button,
  // and typing the old name again disables it.
  const onName = (name: string, error: string | null) => {
    editedName.current = name;
    nameError.current = error;
    // While adding, "continue" needs no change, only a name without an error.
    setEnabled(firstConnection ? error === null : error === null && name !== camera?.name);
  };
  const act = async () => {
    if (camera === undefined) return;
    const navigator = navigatorKey.currentState;
    const name = editedName.current;
    if (firstConnection) {
      // Checked before the name is written, so the camera is not changed when there is no page to
      // go on to.
      if (navigator == null) return;
      // A name with an error is dropped here, and the camera goes on with the name it had.
      if (name !== undefined && nameError.current === null) {
        editInPlace(camera, (record) => {
          record.name = name;
        });
      }
      void navigator.pushNamed(RootRoute.editLocation, new EditLocationPageArgs(camera, null, true));
      return;
    }
    // Not awaited, so the rename starts while the progress is shown.
    void dialogs.show(page.context, <ProgressDialogWidget />);
    try {
      // An unchanged or unreported name skips the renamer and goes straight on to closing the
      // page.
      if (name !== undefined && name !== camera.name) await renamer.updateDeviceName(camera, name);
    } catch (error) {
      void Logger.instance.printLog('Unable to rename the legacy camera', { error });
      // The progress comes down before the message appears, and the return keeps the page open so
      // the user can try again.
      dialogs.hide({ context: page.context });
      ViewUtils.showMessage(page.context, t('settings_save_fail'), { type: SnackBarType.error });
      return;
    }
    // The key is read again because the navigator may have changed while the rename was awaited.
    navigatorKey.currentState?.pop();
  };

  const model = shownModel(camera?.model);
  return (
    <PageWidget title={camera?.name ?? ''}>
      <div className="ds-page-body">
        <div className="ds-page-scroll">
          {camera === undefined ? null : (
            <>
              <DeviceNameSettingWidget
                name={camera.name ?? ''}
                maxLength={TypeUtils.nameLenght(camera.type)}
                devices={devices}
                onChanged={onName}
              />
              <NotEditableSettingField
                testId="manufacturer-row"
                title={t('onboarding_manufacturer')}
                value={camera.manufacturer ?? OnboardingUtils.defaultManufacturer}
              />
              {model === null ? null : (
                <NotEditableSettingField
                  testId="model-row"
                  title={t('onboarding_model_title')}
                  value={model}
                />
              )}
            </>
          )}
        </div>
        <div className="ds-save-bar">
          <ButtonWidget
            kind={ButtonType.RAISED}
            onPressed={() => void act()}
            title={t(firstConnection ? 'continue' : 'settings_save')}
            isEnabled={enabled}
          />
        </div>
      </div>
    </PageWidget>
  );
}
