/*
 * Starts the bloc with the path and draws one of three views from its status: a loader while
 * pending, a placeholder picture after a failure that left no player, else the video with its
 * controls. Status, toolbar and player are not React state, so the widget subscribes to each and
 * reads their current values on every render. The player brings its own DOM element, which an
 * effect moves into the rendered frame.
 */
import { IonButton, IonIcon, IonRange } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useEffect, useReducer, useRef } from 'react';

import type { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import {
  ToolbarState,
  type VideoPlaybackBloc,
  formatVideoTime,
} from '@/blocs/media_details/VideoPlaybackBloc';
import { svgAssetUrl } from '@/widgets/platform/SvgPicture';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';

import './videoWidget.css';

const NO_IMAGE = 'assets/svg/no_image.svg';

/** Props of `VideoWidget`. */
export interface VideoWidgetProps {
  /** The view's logic, made for this item (the page keys the widget by the item's path). */
  readonly bloc: VideoPlaybackBloc;
  /** The page's toolbar state, or none. */
  readonly toolbar: ValueNotifier<ToolbarState> | null;
  /** Future of the file or address to play. */
  readonly pathOf: () => Promise<string | null | undefined>;
}

/**
 * Callers pass a new arrow each render, so the effect swaps the old listener for a new one after
 * every render; that is how a player that appears later gets followed. `subscribe` must return the
 * unsubscribe function, which React runs as the cleanup.
 */
function useRerender(subscribe: (listener: () => void) => () => void): void {
  const [, bump] = useReducer((count: number) => count + 1, 0);
  useEffect(() => subscribe(bump), [subscribe]);
}

/** A video of the viewer with its play/pause control, seek bar and duration label. */
export function VideoWidget({ bloc, toolbar, pathOf }: VideoWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  useRerender((listener) => bloc.status.addListener(listener));
  useRerender((listener) => toolbar?.addListener(listener) ?? (() => undefined));
  const player = bloc.player;
  useRerender((listener) => player?.addListener(listener) ?? (() => undefined));

  useEffect(() => {
    void bloc.start(pathOf);
    // One start per bloc; the page makes a new bloc for another item.
  }, [bloc]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const element = player?.element;
    // The host div is absent while the loader shows, so the status is a dependency: when it
    // changes, the effect runs again and can find the div.
    if (element == null || host.current === null) return undefined;
    host.current.appendChild(element);
    // Detaches the old element before another player's is appended, so two never sit in the frame
    // together.
    return () => element.remove();
  }, [player, bloc.status.value]);

  const status = bloc.status.value;
  if (status === 'pending') return <ProgressWidget size={ProgressSize.large} />;
  if (status === 'failed' && player === null) {
    return <img className="video-widget__none" src={svgAssetUrl(NO_IMAGE)} alt="" />;
  }
  // No toolbar counts as `show`: button and seek bar visible, duration label hidden.
  const state = toolbar?.value ?? ToolbarState.show;
  const duration = player?.durationMs ?? 0;
  // Keeps the slider value in range: 5200 ms of a 5000 ms video gives 5000, and without a player
  // both are 0.
  const position = Math.min(Math.max(player?.positionMs ?? 0, 0), duration);
  const durationText = formatVideoTime(duration / 1000);
  return (
    <div className="video-widget">
      <div className="video-widget__frame" style={{ aspectRatio: String(player?.aspectRatio ?? 1) }}>
        <div ref={host} className="video-widget__video" />
        <span
          className={`video-widget__duration video-widget--fade${state === ToolbarState.collapse ? '' : ' video-widget--hidden'}`}
        >
          {durationText}
        </span>
      </div>
      <IonButton
        shape="round"
        className={`video-widget__control video-widget--fade${state === ToolbarState.hide ? ' video-widget--hidden' : ''}`}
        onClick={() => void bloc.togglePlay()}
        aria-label={player?.isPlaying === true ? 'pause' : 'play'}
      >
        <IonIcon slot="icon-only" icon={player?.isPlaying === true ? pause : play} />
      </IonButton>
      <div
        className={`video-widget__seek video-widget--fade${state === ToolbarState.show ? '' : ' video-widget--hidden'}`}
      >
        <span>{`${formatVideoTime(position / 1000)} / ${durationText}`}</span>
        <IonRange
          min={0}
          max={Math.max(duration, 1)}
          value={position}
          disabled={state !== ToolbarState.show}
          onIonInput={(event) => bloc.seek(Number(event.detail.value))}
        />
      </div>
    </div>
  );
}
