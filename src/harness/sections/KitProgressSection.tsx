/*
 * Renders the progress widgets side by side in fixed-size frames, so that size, colour, message
 * and animation variants can be compared. Everything is static except the pager at the bottom,
 * where one page controller is shared by the page view and the dots beneath it. Cancelling the
 * full-screen progress does nothing here, because its handler is empty.
 */
import { useEffect, useState } from 'react';

import { CustomColors } from '@/theme/CustomColors';
import { withOpacity } from '@/theme/colors';
import { PageController, PageView } from '@/widgets/platform';
import { DotsWidget } from '@/widgets/progress/DotsWidget';
import { FullScreenProgressWidget } from '@/widgets/progress/FullScreenProgressWidget';
import { ProgressStepWidget, StepStatus } from '@/widgets/progress/ProgressStepWidget';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';
import { ShaderProgressWidget } from '@/widgets/progress/ShaderProgressWidget';

/**
 * A plain white block that gives the shader widget something to cover. Without a width it fills
 * its parent; a string such as "60%" stays relative to the parent, while a number is taken as
 * pixels.
 */
function Box({ width, height, radius = 8 }: { width?: number | string; height: number; radius?: number }) {
  return (
    <div
      style={{
        width: width ?? '100%',
        height,
        borderRadius: radius,
        background: '#ffffff',
        marginBottom: 12,
      }}
    />
  );
}

function Pager() {
  // The lazy initializer builds the controller once per mount. A controller built in the render
  // body would be replaced on each render, and the page view and dots would lose their shared
  // position.
  const [controller] = useState(() => new PageController());
  // The effect does no work on mount; it only returns the cleanup that disposes the controller
  // when the pager unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  // Titles double as React keys, so they must stay unique. The dot count is taken from this
  // array's length, so adding a title adds both a page and a dot.
  const pages = ['Forecast', 'History', 'Moon phase'].map((title) => (
    <div key={title} className="harness-block">
      <div className="harness-surface" style={{ padding: 24, textAlign: 'center' }}>
        {title}
      </div>
    </div>
  ));
  return (
    <div>
      <div style={{ height: 120 }}>
        <PageView controller={controller} pages={pages} />
      </div>
      <DotsWidget
        controller={controller}
        itemCount={pages.length}
        color={CustomColors.orange}
        inactiveColor={withOpacity(CustomColors.white, 0.3)}
      />
    </div>
  );
}

/** Harness view of the progress indicators, skeleton and page dots. */
export default function KitProgressSection() {
  // The first three frames are the same 80 by 80 pixels, which makes the default, small and custom
  // 20 sizes directly comparable.
  return (
    <section className="harness-block" data-testid="kit-progress-section">
      <h2 className="harness-block__title app-text-headline-medium">Progress</h2>
      <div className="harness-row" style={{ gap: 24 }}>
        <div style={{ width: 80, height: 80 }}>
          <ProgressWidget />
        </div>
        <div style={{ width: 80, height: 80 }}>
          <ProgressWidget size={ProgressSize.small} />
        </div>
        <div style={{ width: 80, height: 80 }}>
          <ProgressWidget customSize={20} color={CustomColors.white} />
        </div>
        <div style={{ width: 160, height: 120 }}>
          <ProgressWidget dimBackground message="Loading photos" />
        </div>
      </div>
      <div className="harness-row" style={{ marginTop: 16 }}>
        {[StepStatus.completed, StepStatus.inProgress, StepStatus.notActive, StepStatus.failed].map(
          (state) => (
            <ProgressStepWidget key={state} iconAsset="assets/svg/state/offline.svg" state={state} />
          ),
        )}
      </div>
      <div className="harness-grid" style={{ marginTop: 16 }}>
        <div className="harness-frame">
          <FullScreenProgressWidget title="Updating firmware" onCancel={() => undefined} />
        </div>
        <div className="harness-frame harness-frame--short" style={{ padding: 16 }}>
          <ShaderProgressWidget>
            <Box height={120} radius={12} />
            <Box width="60%" height={20} />
            <Box width="80%" height={20} />
            <Box width="40%" height={20} />
          </ShaderProgressWidget>
        </div>
        <div className="harness-frame harness-frame--short">
          <ProgressWidget useAnimation messageAsTitle message="Connecting" />
        </div>
      </div>
      <Pager />
    </section>
  );
}
