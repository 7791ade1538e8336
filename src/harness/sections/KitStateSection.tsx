/*
 * Shows the empty, retry, cloud-error, no-service and full-screen message placeholders with
 * handlers that only record what was pressed. A local subject plays the part of the cloud status
 * source: the row of status buttons emits into it, and the cloud error widget reads it through a
 * small object shaped like a bloc. The pressed actions end up in the note at the top of the
 * section.
 */
import { useState } from 'react';
import { BehaviorSubject } from 'rxjs';

import { CloudStatus } from '@/models/cloud/CloudStatus';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CloudErrorWidget } from '@/widgets/state/CloudErrorWidget';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';
import { FullScreenMessageWidget } from '@/widgets/state/FullScreenMessageWidget';
import { NoServiceWidget } from '@/widgets/state/NoServiceWidget';
import { RetryWidget } from '@/widgets/state/RetryWidget';

/**
 * Read once at module load; each value serves as a button's caption, its key and the value it
 * emits.
 */
const STATUSES = Object.values(CloudStatus);

/** Harness view of the state placeholders. */
export default function KitStateSection() {
  // The subject replays its current value to a new subscriber, so the error widget has a status as
  // soon as it subscribes.
  const [status] = useState(() => new BehaviorSubject(CloudStatus.OFFLINE));
  // Tracks the emitted status for rendering, and must start at the same value as the subject so
  // that the matching button is the disabled one.
  const [shown, setShown] = useState(CloudStatus.OFFLINE);
  const [events, setEvents] = useState<string[]>([]);
  // Returns a handler instead of logging at once, so calling it while rendering changes no state.
  // The list keeps the last two entries and adds the new one, three at most: retry, support, back
  // followed by settings becomes support, back, settings.
  const log = (event: string) => () => setEvents((list) => [...list.slice(-2), event]);
  // Held in state so the error widget gets the same object on each render; a new object would also
  // mean a new observable each time.
  const [bloc] = useState(() => ({
    outStatus: status.asObservable(),
    // Resolves after 1.5 seconds and never rejects, long enough for a busy state to be seen. It
    // leaves the status unchanged.
    relogin: () => new Promise<void>((resolve) => setTimeout(resolve, 1500)),
  }));

  return (
    <section className="harness-block" data-testid="kit-state-section">
      <h2 className="harness-block__title app-text-headline-medium">State placeholders</h2>
      <p className="harness-block__note app-text-body-medium">Last action: {events.join(' · ') || 'none'}</p>
      <div className="harness-grid">
        <div className="harness-frame">
          <EmptyWidget title="No photos yet" message="Photos of your cameras show up here." />
        </div>
        <div className="harness-frame">
          <RetryWidget
            title="Loading failed"
            message="Check your connection."
            onRetry={log('retry')}
            buttonText=""
          />
        </div>
        <div className="harness-frame" style={{ display: 'flex', flexDirection: 'column' }}>
          <div className="harness-row" style={{ padding: 8 }}>
            {STATUSES.map((value) =>
              ButtonWidget.flat(
                () => {
                  // Emit and mirror together: the first drives the error widget, the second
                  // disables the button of the status now showing.
                  status.next(value);
                  setShown(value);
                },
                value,
                { key: value, useAllCaps: false, isEnabled: value !== shown },
              ),
            )}
          </div>
          <div style={{ flex: '1 1 0', minHeight: 0 }}>
            <CloudErrorWidget
              onRetry={log('cloud retry')}
              statusBloc={bloc}
              openSignIn={log('sign-in page')}
            />
          </div>
        </div>
        <div className="harness-frame">
          <NoServiceWidget
            title="Bluetooth is off"
            message="Turn on Bluetooth to find your camera."
            imageAsset="assets/svg/state/offline.svg"
            buttonText="Turn on"
            onPressed={log('settings')}
            onRetry={log('check again')}
          />
        </div>
        <div className="harness-frame harness-frame--tall">
          <FullScreenMessageWidget
            imageAsset="assets/svg/state/auth.svg"
            title="Registration failed"
            subtitle="The camera did not answer in time."
            bottomRaisedButton="Try again"
            bottomRaisedBtnHandler={log('try again')}
            bottomFlatButton="Contact support"
            bottomFlatBtnHandler={log('support')}
            backButtonHandler={log('back')}
          />
        </div>
      </div>
    </section>
  );
}
