import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { StateControllerMixin } from '@/base/mixins/StateControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import { lastFour } from '@/models/ble/BleDeviceModel';
import { DeviceType, TypeUtils, deviceTypeToString } from '@/models/local/DeviceType';
import { DeepLinkParser, QrEventModel, QrScreenEvent } from '@/models/onboarding/DeepLinkModel';
import type { DeviceTypeToggles } from '@/models/onboarding/deviceTypeChoice';
import { QR_CODE_FORMAT, type QrScanResult, type QrScanner } from '@/platform/qr_scanner/types';
import {
  Permission,
  type PermissionProvider,
  PermissionStatus,
} from '@/providers/permission/PermissionProvider';

/** What the QR page shows: the camera preview, or the page asking for the camera permission. */
export enum QrScreenState {
  camera = 'camera',
  permission_denied = 'permission_denied',
}

function log(message: string, options?: { error?: unknown; type?: TypeMessage }): void {
  void Logger.instance.printLog(message, options);
}

/** Whether this build registers devices of `type` from a scanned code. */
export function isTypeEnabled(type: DeviceType, toggles: DeviceTypeToggles): boolean {
  if (!toggles.FEEDER && type === DeviceType.FEEDER) return false;
  if (!toggles.USE_PELLOW && (TypeUtils.isPellow(type) || TypeUtils.isNewOstrel(type))) return false;
  if (!toggles.USE_360 && (type === DeviceType.ZEM360 || type === DeviceType.VORSA180)) return false;
  return true;
}

const QrScanBlocBase = EventControllerMixin<QrEventModel>()(StateControllerMixin<QrScreenState>()(BaseBloc));

/**
 * The logic of the QR page: the camera permission and the codes read from the preview. Only the
 * first registration link read counts until the page is shown again; a code that is no
 * registration link is reported and the next one is read at once.
 */
export class QrScanBloc extends QrScanBlocBase {
  /** Whether the next code read counts. */
  scanEnabled = true;
  readonly #permissions: Pick<PermissionProvider, 'checkPermission' | 'getPermission'>;
  readonly #toggles: DeviceTypeToggles;
  readonly #scanner: QrScanner | null;

  /** Works over the phone's permissions and this build's switches; reads codes with `scanner`. */
  constructor(
    permissions: Pick<PermissionProvider, 'checkPermission' | 'getPermission'>,
    toggles: DeviceTypeToggles,
    scanner: QrScanner | null = null,
  ) {
    super();
    this.register(() => this.disposeEventController());
    this.register(() => this.closeStateController());
    this.#permissions = permissions;
    this.#toggles = toggles;
    this.#scanner = scanner;
    if (scanner !== null) {
      this.register(() => scanner.release());
      this.register(scanner.onResult((result) => void this.handleScanResults(result)));
    }
  }

  /** Shows the back camera in `preview` and reads codes from it; a camera that cannot open counts as refused. */
  async startPreview(preview: HTMLVideoElement): Promise<void> {
    try {
      await this.#scanner?.start(preview);
    } catch (error) {
      log('Unable to open the camera', { error });
      this.addState(QrScreenState.permission_denied);
    }
  }

  /** Reads codes again; the next one read counts. */
  resumeCamera(): void {
    this.scanEnabled = true;
    this.#scanner?.resume();
  }

  /** Stops reading while the page is hidden. */
  pauseCamera(): void {
    this.#scanner?.pause();
  }

  /** Asks for the camera permission (with `request`) or only checks it, and shows what follows. */
  async checkPermissions(request: boolean): Promise<void> {
    try {
      const status = request
        ? await this.#permissions.getPermission(Permission.CAMERA)
        : await this.#permissions.checkPermission(Permission.CAMERA);
      if (status === PermissionStatus.GRANTED) {
        this.addState(QrScreenState.camera);
        return;
      }
      log('Camera permissions are denied', { type: TypeMessage.error });
    } catch (error) {
      log('Unable to get camera permissions', { error });
    }
    this.addState(QrScreenState.permission_denied);
  }

  /** Takes one code read from the preview. */
  async handleScanResults(result: QrScanResult): Promise<void> {
    if (result.format !== QR_CODE_FORMAT || !this.scanEnabled) return;
    const text = result.text ?? '';
    log(`Qr code is scanned [${lastFour(text)}]`);
    this.scanEnabled = false;
    let model;
    try {
      model = await DeepLinkParser.parse(text);
    } catch (error) {
      log('Unable to parse Qr code info', { error });
      this.scanEnabled = true;
      this.addEvent(new QrEventModel(QrScreenEvent.scanFailed));
      return;
    }
    const { type } = model.args;
    if (!isTypeEnabled(type, this.#toggles)) {
      log(`${deviceTypeToString(type)} device is not supported for now: ${model.args.toLogText()}`);
      this.addEvent(new QrEventModel(QrScreenEvent.scanFailed));
      return;
    }
    log(`Qr code device info is parsed: ${model.args.toLogText()}`);
    this.addEvent(new QrEventModel(QrScreenEvent.scanSuccess, model));
  }
}
