/*
 * Checks the numbers behind the progress widgets and what the widgets put on the page. Sizes, step
 * colours, ring angles and dot colours are compared as plain values from the exported helpers, so
 * those cases need little or no DOM. The rendered cases cover what the helpers can't show: which
 * indicator is chosen, whether taps get through, and how the dots react when the pager moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { PageController } from '@/widgets/platform';

import { lerpArgb } from './colorLerp';
import { dotColor, DotsWidget } from './DotsWidget';
import { ProgressSize, ProgressWidget, spinnerGeometry } from './ProgressWidget';
import { ProgressStepWidget, StepStatus, stepLook } from './ProgressStepWidget';
import { ringArc } from './RoundedRingPaint';

describe('ProgressWidget', () => {
  // A custom size wins over the size class: with 20, margin and stroke are both 20 / 8 = 2.5,
  // although `small` is passed too.
  it.each([
    { name: 'small', size: ProgressSize.small, custom: null, geometry: { box: 16, margin: 2, stroke: 2 } },
    {
      name: 'custom size 20',
      size: ProgressSize.small,
      custom: 20,
      geometry: { box: 20, margin: 2.5, stroke: 2.5 },
    },
    {
      name: 'large at the platform size',
      size: ProgressSize.large,
      custom: null,
      geometry: { box: 36, margin: 0, stroke: 4 },
    },
  ])('spinner $name', ({ size, custom, geometry }) => {
    expect(spinnerGeometry(size, custom)).toEqual(geometry);
  });

  it('with the animation ignores the spinner sizes', () => {
    const { container } = render(<ProgressWidget useAnimation size={ProgressSize.small} customSize={20} />);
    expect(screen.getByTestId('loader-animation').getAttribute('height')).toBe('130');
    expect(container.querySelector('.kit-spinner')).toBeNull();
  });

  // The row's handler sits on an ancestor, so it would run if the click bubbled. The widget stops
  // propagation whether dimmed or not.
  it.each([{ dim: false }, { dim: true }])('over a list blocks taps on it (dimmed: $dim)', ({ dim }) => {
    const onRowTap = vi.fn();
    render(
      <div onClick={onRowTap}>
        <ProgressWidget dimBackground={dim} message="Loading" />
      </div>,
    );
    fireEvent.click(screen.getByTestId('progress-widget'));
    expect(onRowTap).not.toHaveBeenCalled();
  });

  it('shows its message upper-cased as a title when asked', () => {
    render(<ProgressWidget message="Updating" messageAsTitle />);
    expect(screen.getByText('UPDATING')).toBeTruthy();
  });
});

describe('ProgressStepWidget', () => {
  // Colours are written as ARGB numbers, so a changed theme colour fails here. Only the step in
  // progress has a fill; a completed one differs from an inactive one by its white icon alone.
  it.each([
    {
      name: 'not active',
      state: StepStatus.notActive,
      look: { fill: 0, border: 0xaa969492, iconTint: 0xaa969492 },
    },
    {
      name: 'in progress',
      state: StepStatus.inProgress,
      look: { fill: 0xffff4e00, border: 0xff282828, iconTint: 0xffffffff },
    },
    {
      name: 'completed',
      state: StepStatus.completed,
      look: { fill: 0, border: 0xaa969492, iconTint: 0xffffffff },
    },
    { name: 'failed', state: StepStatus.failed, look: { fill: 0, border: 0xffe3170a, iconTint: 0xaa969492 } },
  ])('$name', ({ state, look }) => {
    expect(stepLook(state)).toEqual(look);
    render(<ProgressStepWidget iconAsset="assets/svg/logo.svg" state={state} />);
    expect(screen.queryByTestId('step-ring') !== null).toBe(state === StepStatus.inProgress);
    expect(screen.queryByTestId('step-error') !== null).toBe(state === StepStatus.failed);
  });
});

describe('RoundedRingPaint', () => {
  it('leaves a gap of one stroke width for the round caps', () => {
    // At height 84 the radius is 42, so a stroke of 4 spans 4 / 42, about 0.095 radians. Half of
    // that gap lies before the start.
    const { start, sweep } = ringArc(4, 84);
    expect(start).toBeCloseTo(4 / 42 / 2);
    expect(2 * Math.PI - sweep).toBeCloseTo(4 / 42);
  });
});

describe('DotsWidget', () => {
  const accent = 0xffff4e00;
  const faded = 0x4dffffff;

  it('half-way between pages 1 and 2 blends both dots half-way', () => {
    // At position 1.5, dots 1 and 2 are 0.5 away; dots 0 and 3 are 1.5 away, which is capped at 1
    // and gives the full inactive colour.
    const half = lerpArgb(accent, faded, 0.5);
    expect([0, 1, 2, 3].map((index) => dotColor(index, 1.5, accent, faded))).toEqual([
      faded,
      half,
      half,
      faded,
    ]);
  });

  it('starts on the initial page and follows the pager', () => {
    const controller = new PageController({ initialPage: 2 });
    const { container } = render(
      <DotsWidget controller={controller} itemCount={3} color={accent} inactiveColor={faded} />,
    );
    const colours = () =>
      [...container.querySelectorAll<HTMLElement>('.kit-dots__dot')].map((dot) => Number(dot.dataset.color));
    expect(colours()).toEqual([faded, faded, accent]);
    // `act` applies the re-render caused by the page report before the colours are read again.
    act(() => controller.reportPage(0));
    expect(colours()).toEqual([accent, faded, faded]);
    controller.dispose();
  });
});
