import { LocalCameraModel } from '@/models/local/LocalCameraModel';
import type { LocalDeviceModel } from '@/models/local/LocalDeviceModel';
import type { Navigator } from '@/navigation/AppNavigator';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RegistrationPageArgs } from '@/pages/devices/RegistrationPageArgs';
import { SupportHelper } from '@/utilities/help/SupportHelper';
import { usePageBase } from '@/widgets/base/usePageBase';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { confirmSupportCall } from '@/widgets/dialogs/supportCall';
import { useService } from '@/widgets/graph/GraphContext';

/** What a registration page takes from its route arguments, once. */
export interface RegistrationStart {
  /** The camera to register; none when the route was opened without one. */
  readonly device: LocalCameraModel | null;
  /** The device record as handed in, camera or not. */
  readonly record: LocalDeviceModel | null;
  /** The first settings, when the registration path gave them. */
  readonly settings: unknown;
  /** Where the flow returns when it ends. */
  readonly returnRoute: string | null;
  /** Whether the flow ends without the plan page. */
  readonly close: boolean;
  /** Whether the camera registers as a test device. */
  readonly isTestDevice: boolean;
}

/** The registration page arguments read once; anything else counts as no arguments. */
export function readRegistrationArgs(args: unknown): RegistrationStart {
  if (!(args instanceof RegistrationPageArgs)) {
    return {
      device: null,
      record: null,
      settings: null,
      returnRoute: null,
      close: false,
      isTestDevice: false,
    };
  }
  return {
    device: args.device instanceof LocalCameraModel ? args.device : null,
    record: args.device,
    settings: args.settings ?? null,
    returnRoute: args.returnRoute,
    close: args.close,
    isTestDevice: args.isTestDevice,
  };
}

/** The shared actions of the registration pages: leaving, the support call and the navigator. */
export function useRegistrationPage(): {
  pop: () => void;
  callSupport: () => void;
  navigator: () => Navigator | null;
} {
  const navigatorKey = useNavigatorKey();
  const support = useService(SupportHelper);
  const dialogs = useDialogHelper();
  const page = usePageBase();
  return {
    pop: () => void navigatorKey.currentState?.pop(),
    callSupport: () =>
      confirmSupportCall({
        dialogs,
        owner: page.context,
        context: page.context,
        callToSupport: () => support.callToSupport(),
      }),
    navigator: () => navigatorKey.currentState ?? null,
  };
}
