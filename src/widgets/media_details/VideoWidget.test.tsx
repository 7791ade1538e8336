/*
 * Mounts `VideoWidget` over a real `VideoPlaybackBloc` fed by a player double and checks the DOM
 * as the path promise settles and the toolbar value changes. What a test creates goes into `owned`
 * in creation order, and the hook after each test disposes it backwards, so the view unmounts
 * before the bloc and notifier it listens to are disposed.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ValueNotifier } from '@/base/streams/FixedValueNotifier';
import { ToolbarState, VideoPlaybackBloc } from '@/blocs/media_details/VideoPlaybackBloc';
import { VideoPlayerFactoryDouble } from '@/platform/video_player/double';
import { svgAssetUrl } from '@/widgets/platform/SvgPicture';

import { VideoWidget } from './VideoWidget';

const owned: { dispose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while returning its items, so nothing is disposed again
  // after the next test.
  for (const item of owned.splice(0).reverse()) item.dispose();
});

function setUp(factory: VideoPlayerFactoryDouble) {
  const toolbar = new ValueNotifier(ToolbarState.show);
  const bloc = new VideoPlaybackBloc(factory, toolbar, () => undefined);
  owned.push(toolbar, bloc);
  return { bloc, toolbar };
}

describe('VideoWidget', () => {
  it('shows progress, then the video with its time, then collapses to the duration label', async () => {
    const factory = new VideoPlayerFactoryDouble();
    factory.durationMs = 3_600_000;
    const { bloc, toolbar } = setUp(factory);
    // Replaced by the promise's `resolve` once the widget calls `pathOf`, which lets the test hold
    // the pending state and end it when it chooses.
    let give: (path: string) => void = () => undefined;
    const view = render(
      <VideoWidget bloc={bloc} toolbar={toolbar} pathOf={() => new Promise((resolve) => (give = resolve))} />,
    );
    owned.push({ dispose: () => view.unmount() });
    expect(view.container.querySelector('.video-widget')).toBeNull();
    await act(async () => give('/tmp/video_1.mp4'));
    expect(view.container.textContent).toContain('00:00 / 01:00:00');
    const label = view.container.querySelector('.video-widget__duration');
    expect(label?.classList.contains('video-widget--hidden')).toBe(true);
    act(() => {
      toolbar.value = ToolbarState.collapse;
    });
    expect(label?.classList.contains('video-widget--hidden')).toBe(false);
    expect(
      view.container.querySelector('.video-widget__seek')?.classList.contains('video-widget--hidden'),
    ).toBe(true);
  });

  it('shows the no-video picture when nothing is found', async () => {
    const { bloc, toolbar } = setUp(new VideoPlayerFactoryDouble());
    const view = render(<VideoWidget bloc={bloc} toolbar={toolbar} pathOf={() => Promise.resolve('')} />);
    owned.push({ dispose: () => view.unmount() });
    await act(async () => undefined);
    const noVideo = svgAssetUrl('assets/svg/no_image.svg');
    // Without this check the next one could pass wrongly: a missing `img` also yields undefined.
    expect(noVideo).toBeDefined();
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(noVideo);
  });
});
