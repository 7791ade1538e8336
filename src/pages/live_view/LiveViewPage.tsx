import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { type PageBaseOptions, usePageBase } from '@/widgets/base/usePageBase';
import { LiveViewPageArgs, LiveViewWidget } from '@/widgets/live_view/LiveViewWidget';
import { PageWidget } from '@/widgets/platform';

/** The full-screen live view is held sideways only. */
export const LIVE_VIEW_ORIENTATIONS: PageBaseOptions['orientations'] = ['landscapeRight', 'landscapeLeft'];

/** "/liveView": the live stream of its arguments' controller full screen, in a 16:9 box on black. */
export function LiveViewPage({ args }: { args?: unknown }) {
  usePageBase({ orientations: LIVE_VIEW_ORIENTATIONS });
  const navigatorKey = useNavigatorKey();
  const pageArgs = args instanceof LiveViewPageArgs ? args : null;
  return (
    <PageWidget hasAppBar={false}>
      <div className="live-view-page__box" data-testid="live-view-page">
        {pageArgs !== null && (
          <div className="live-view-page__frame">
            <LiveViewWidget
              controller={pageArgs.controller}
              fullscreen
              onRestart={pageArgs.onRestart}
              onExitFullscreen={() => navigatorKey.currentState?.pop()}
            />
          </div>
        )}
      </div>
    </PageWidget>
  );
}
