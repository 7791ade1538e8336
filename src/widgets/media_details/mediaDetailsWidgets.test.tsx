/*
 * Checks which card `hqControlContent` picks for a photo or video, that the widget's two actions
 * call their own callbacks, and which suggestions the strip turns into buttons. The table tests
 * the pure choice without rendering; the component tests render into the DOM and look at text,
 * buttons and mock calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { HitListData, TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { SuggestedTargetModel } from '@/models/media_details/SuggestedTargetModel';

import { HqControlWidget, hqControlContent } from './HqControlWidget';
import { SuggestedTargetsStrip } from './SuggestedTargetsStrip';
import type { PaintableImage } from './TagsBoxPainter';

describe('hqControlContent', () => {
  // Columns are in flight, state, is video, then the expected kind and text key. The first row
  // shows that a running request wins even over a completed photo; the last, that a missing state
  // is offered like `notRequested`.
  it.each([
    [true, HqPhotoState.completed, false, 'progress', 'hq_request'],
    [false, HqPhotoState.pending, true, 'pending', 'hq_video_pending'],
    [false, HqPhotoState.pending, false, 'pending', 'hq_photo_pending'],
    [false, HqPhotoState.completed, false, 'label', 'hq_photo_ready'],
    [false, HqPhotoState.failed, true, 'label', 'hq_video_failed'],
    [false, HqPhotoState.notRequested, false, 'request', 'get_hq_photo_btn'],
    [false, HqPhotoState.disabled, true, 'request', 'get_hq_video_btn'],
    [false, undefined, false, 'request', 'get_hq_photo_btn'],
  ])('in flight %s, %s, video %s → %s %s', (inFlight, state, video, kind, text) => {
    expect(hqControlContent(inFlight, state, video)).toEqual({ kind, text });
  });

  it('runs the cancel action from the pending card and the request from the button', () => {
    const onRequest = vi.fn();
    const onCancel = vi.fn();
    const { rerender } = render(
      <HqControlWidget
        inFlight={false}
        state={HqPhotoState.pending}
        onRequest={onRequest}
        onCancel={onCancel}
        isVideo={false}
      />,
    );
    fireEvent.click(screen.getByText(/cancel/i));
    rerender(
      <HqControlWidget
        inFlight={false}
        state={HqPhotoState.notRequested}
        onRequest={onRequest}
        onCancel={onCancel}
        isVideo={false}
      />,
    );
    fireEvent.click(screen.getByText(/get high-quality photo/i));
    // Counts of one each also prove that neither click reached the other callback, since both
    // mocks live through the `rerender`.
    expect([onCancel.mock.calls.length, onRequest.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('SuggestedTargetsStrip', () => {
  const image = { width: 100, height: 100 } as PaintableImage;
  // The id also makes the nickname, so id 7 gives `n7`.
  const suggestion = (isTarget: boolean, animalIdentityInfoId: number) =>
    new SuggestedTargetModel(
      new TagBoxModel({
        coordinates: [0, 0, 10, 10],
        hitListData: new HitListData({
          isTarget,
          animalIdentityInfoId,
          nickName: `n${animalIdentityInfoId}`,
        }),
      }),
      [0, 0, 14, 14],
      image,
    );

  // Of the three, 8 is already a target and 0 counts as no identity, so only 7 is left.
  it('offers only animals with an identity that are no target yet', () => {
    const onTap = vi.fn();
    render(
      <SuggestedTargetsStrip
        suggestions={[suggestion(false, 7), suggestion(true, 8), suggestion(false, 0)]}
        onTap={onTap}
      />,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]);
    // The callback gets the whole suggestion, so the id inside its box tells which one was tapped.
    expect(onTap.mock.calls[0][0].box.hitListData.animalIdentityInfoId).toBe(7);
  });

  it('shows nothing without suggestions', () => {
    const { container } = render(<SuggestedTargetsStrip suggestions={[]} onTap={vi.fn()} />);
    expect(container.textContent).toBe('');
  });
});
