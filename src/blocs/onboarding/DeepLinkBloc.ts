import { map } from 'rxjs';

import { EventControllerMixin } from '@/base/mixins/EventControllerMixin';
import { BaseBloc } from '@/base/streams/BaseBloc';
import type { DeepLinkSource } from '@/blocs/home/HomeBloc';
import { Logger, TypeMessage } from '@/logger/Logger';
import { lastFour } from '@/models/ble/BleDeviceModel';
import { DeepLinkEvent, DeepLinkEventModel, DeepLinkParser } from '@/models/onboarding/DeepLinkModel';
import type { ChannelHandler } from '@/providers/channel/ChannelHandler';
import type { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { Method } from '@/providers/channel/Method';

function log(message: string, options?: { error?: unknown; type?: TypeMessage }): void {
  void Logger.instance.printLog(message, options);
}

/**
 * The app-wide receiver of registration links handed over by the phone from outside the app: each
 * one is read by the strict link parser and announced as `scanSuccess` with the link, or as
 * `scanFailed`. No build switch applies on this road. Disposing leaves the channel and closes the
 * event stream.
 */
export class DeepLinkBloc
  extends EventControllerMixin<DeepLinkEventModel>()(BaseBloc)
  implements ChannelHandler
{
  /** The call this handler takes. */
  readonly method = Method.HANDLE_DEEP_LINK;
  readonly #channel: Pick<ChannelProvider, 'invokeMethod'>;

  /** Registers itself on `channel` at once. */
  constructor(channel: Pick<ChannelProvider, 'addHandler' | 'invokeMethod'>) {
    super();
    this.register(() => this.disposeEventController());
    this.register(channel.addHandler(this));
    this.#channel = channel;
  }

  /** Reads one link from outside; the outcome goes to `outEvent`. */
  async onMethodCall(args: string | null): Promise<void> {
    log(`Deep Link is received: ${lastFour(args)}`);
    if (args === null || args === '') {
      log('Not correct Deep Link info is parsed', { type: TypeMessage.error });
      this.addEvent(new DeepLinkEventModel(DeepLinkEvent.scanFailed));
      return;
    }
    try {
      const model = await DeepLinkParser.parse(args);
      log(`Deep Link is parsed: ${model.args.toLogText()}`);
      this.addEvent(new DeepLinkEventModel(DeepLinkEvent.scanSuccess, model));
    } catch (error) {
      log('Unable to parse Deep Link', { error });
      this.addEvent(new DeepLinkEventModel(DeepLinkEvent.scanFailed));
    }
  }

  /** Whether a link opened the app; the link itself arrives as a later call. False on any failure. */
  async checkInitialDeepLink(): Promise<boolean> {
    try {
      return (await this.#channel.invokeMethod(Method.CHECK_INITIAL_DEEP_LINK)) === true;
    } catch (error) {
      log('Unable get check initial Deep Link', { error });
      return false;
    }
  }
}

/** The deep-link events as the home shell takes them. */
export function homeDeepLinks(bloc: DeepLinkBloc): DeepLinkSource {
  return {
    checkInitialDeepLink: () => bloc.checkInitialDeepLink(),
    outEvent: bloc.outEvent.pipe(map((event) => ({ state: event.event, model: event.model }))),
  };
}
