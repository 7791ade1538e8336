import { IonIcon } from '@ionic/react';
import { contract, expand, play } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import type { MjpegPlayerController } from '@/blocs/live_view/MjpegPlayerController';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { useDimensionSize } from '@/theme/DimensionSize';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useStream } from '@/widgets/hooks/useStream';

import { type FrameDecoder, MjpegPlayer } from './MjpegPlayer';
import './liveView.css';

/** The route arguments of the full-screen live view. */
export class LiveViewPageArgs {
  constructor(
    /** The stream shown. */
    readonly controller: MjpegPlayerController,
    /** Asks the camera to stream again, after the reconnect button. */
    readonly onRestart?: () => void,
  ) {}
}

/** How a live view is laid out. */
export interface LiveViewWidgetProps {
  readonly controller: MjpegPlayerController;
  /** Whether this is the full-screen page's instance. */
  readonly fullscreen: boolean;
  /** Asks the camera to stream again. */
  readonly onRestart?: () => void;
  /** Opens the full-screen page (inline instance). */
  readonly onOpenFullscreen?: () => void;
  /** Leaves the full-screen page (full-screen instance). */
  readonly onExitFullscreen?: () => void;
  /** The frame decoder; the browser's by default. */
  readonly decode?: FrameDecoder;
}

/**
 * The live view: the player on black with a "live" badge while no error has come since the last
 * restart, a reconnect button in place of the picture on an error, and a full-screen button.
 * Only the instance matching the controller's full-screen flag shows the stream; the other is black.
 */
export function LiveViewWidget(props: LiveViewWidgetProps) {
  const { controller, fullscreen } = props;
  const { isTablet } = useDimensionSize();
  const [live, setLive] = useState(true);
  const fullscreenShown = useStream(controller.fullscreenShown, controller.isFullscreenShown);

  useEffect(() => {
    const errors = controller.outErrors.subscribe((error) => {
      if (error === null || error === undefined) return;
      void Logger.instance.printLog(`On error ${String(error)}`);
      setLive(false);
    });
    return () => errors.unsubscribe();
  }, [controller]);

  if (fullscreenShown !== fullscreen)
    return <div className="live-view live-view--off" data-testid="live-view-off" />;

  const restart = () => {
    controller.clearErrors();
    setLive(true);
    props.onRestart?.();
  };
  const toggle = () => {
    if (fullscreen) {
      props.onExitFullscreen?.();
      return;
    }
    controller.setFullscreenShown(true);
    props.onOpenFullscreen?.();
  };
  const inset = isTablet ? 24 : 16;
  return (
    <div className="live-view" data-testid={fullscreen ? 'live-view-fullscreen' : 'live-view'}>
      <MjpegPlayer
        controller={controller}
        decode={props.decode}
        errorView={
          <div className="live-view__error">{ButtonWidget.flat(restart, t('settings_reconnect'))}</div>
        }
      />
      {live && (
        <div className="live-view__badge" style={{ top: inset, left: inset }} data-testid="live-badge">
          <IonIcon icon={play} color="danger" />
          <span>{t('settings_live').toUpperCase()}</span>
        </div>
      )}
      <button
        type="button"
        className="live-view__toggle"
        style={{ bottom: inset, right: inset }}
        aria-label={fullscreen ? 'exit full screen' : 'full screen'}
        data-testid="live-view-toggle"
        onClick={toggle}
      >
        <IonIcon icon={fullscreen ? contract : expand} />
      </button>
    </div>
  );
}
