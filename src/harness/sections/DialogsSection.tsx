/*
 * Renders a panel of buttons that open dialogs and snack bars in various configurations, under a
 * line of text that names the last choice made. Clicks go to one dialog helper and one snack bar
 * helper, which are kept for as long as the section is mounted and are also passed to the two
 * hosts rendered at its end. Handlers given to the widgets report back by setting the result text.
 * Two demos also play out over time: the progress dialog is driven by an interval that a run
 * counter starts, and the promo-code dialog gets its answers through an event subject.
 */
import { IonButton } from '@ionic/react';
import { type CSSProperties, useEffect, useState } from 'react';
import { Subject } from 'rxjs';

import { PromoCodeEvent } from '@/blocs/subscription/PromoCodeBloc';

import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { CheckboxDialogWidget } from '@/widgets/dialogs/CheckboxDialogWidget';
import { DialogHelper } from '@/widgets/dialogs/DialogHelper';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { FullScreenDialogWidget } from '@/widgets/dialogs/FullScreenDialogWidget';
import { InputDialogWidget } from '@/widgets/dialogs/InputDialogWidget';
import { LabelController } from '@/widgets/dialogs/LabelController';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { ExtendedSnackBarWidget } from '@/widgets/snack_bar/ExtendedSnackBarWidget';
import { SnackBarHelper } from '@/widgets/snack_bar/SnackBarHelper';
import { SnackBarHost } from '@/widgets/snack_bar/SnackBarHost';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { PromoCodeDialogWidget } from '@/widgets/subscription/PromoCodeDialogWidget';

const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 'var(--app-padding-small)' };
const heading: CSSProperties = { margin: 'var(--app-padding-default) 0 var(--app-padding-small)' };

/**
 * Null means the text is accepted, a string is the message to show. Trimming affects the test
 * only: three spaces are refused, while " Creek " passes and is not altered here.
 */
const nameRequired = (text: string) => (text.trim() === '' ? 'Enter a name' : null);

/** The scripted answers of the promo-code demo: these codes are refused, any other is taken. */
const DEMO_REFUSALS: Readonly<Record<string, PromoCodeEvent>> = {
  WRONG: PromoCodeEvent.PROMO_CODE_NOT_FOUND,
  USED: PromoCodeEvent.PROMO_CODE_ALREADY_ACTIVATED,
  OLD: PromoCodeEvent.PROMO_CODE_EXPIRED,
  GOLD: PromoCodeEvent.PROMO_CODE_IS_NOT_APPLICABLE_FOR_SUBSCRIPTION,
  BROKEN: PromoCodeEvent.UNKNOWN_ERROR,
};

/**
 * Test-harness view of the dialogs and snack bars. It keeps its own helpers
 * and hosts, so it works whether or not the page around it mounts the app's.
 */
export function DialogsSection() {
  // An empty object used purely for its identity: show and hide pass it as the context. It has to
  // stay the same reference across renders, also because the progress effect lists it as a
  // dependency and would restart its timer if it changed.
  const [owner] = useState(() => ({}));
  // Built through an initializer so that re-renders keep the same instance. The host at the end of
  // the section must receive the very helper that the buttons call.
  const [dialogs] = useState(() => new DialogHelper());
  const [snacks] = useState(() => new SnackBarHelper());
  // Links the progress effect, which writes the step labels, to the progress dialog, which is
  // given the same controller as a prop.
  const [labels] = useState(() => new LabelController());
  // A counter instead of a flag, so that each click changes the effect's dependency and starts a
  // new run, even when an earlier one has ended. Zero means that no run was asked for yet.
  const [progressRun, setProgressRun] = useState(0);
  // The empty string stands for no choice yet and is shown as "none".
  const [lastResult, setLastResult] = useState('');
  // A plain Subject does not replay, so a promo dialog that subscribes later does not receive the
  // outcome of an earlier attempt.
  const [promoEvents] = useState(() => new Subject<PromoCodeEvent>());

  // A running progress demo counts its steps through the label controller and then closes.
  useEffect(() => {
    // The effect also runs on mount, when no progress dialog has been asked for, so run 0 must not
    // start a timer.
    if (progressRun === 0) return;
    let step = 0;
    // The first three ticks, at about 1.2, 2.4 and 3.6 seconds, set "Step 1 of 3" to "Step 3 of
    // 3". The fourth, at about 4.8 seconds, closes the dialog, which leaves the last label up for
    // a full interval.
    const timer = setInterval(() => {
      step += 1;
      if (step > 3) {
        // Stopping the interval first ensures that hide is called once per run. The cleanup may
        // clear the same timer again later, which has no effect.
        clearInterval(timer);
        dialogs.hide({ context: owner });
        return;
      }
      labels.setLabel(`Step ${step} of 3`);
    }, 1200);
    // Runs on unmount and before the effect starts again, so a second run never counts alongside
    // the timer of the first.
    return () => clearInterval(timer);
  }, [progressRun, dialogs, labels, owner]);

  // The view type is read from the helper's own signature, so it follows changes there. The value
  // returned by show is dropped; choices come back through the handlers set on each widget.
  const show = (view: Parameters<DialogHelper['show']>[1]) => void dialogs.show(owner, view);
  // Plays the part of the promo-code check: the verifying event goes out at once and the outcome
  // follows 1.2 seconds later on the same subject, so a listener sees the two in that order.
  const checkPromoCode = (code: string) => {
    promoEvents.next(PromoCodeEvent.VERIFY_PROMO_CODE);
    setTimeout(() => {
      // Case and outer spaces are ignored: " used " becomes "USED" and is refused as already
      // activated, while "abc" finds no entry and counts as success.
      const refusal = DEMO_REFUSALS[code.trim().toUpperCase()];
      // Only an accepted code changes the result line, and it appears there as typed, not in its
      // normalised form.
      if (refusal === undefined) setLastResult(`promo code: ${code}`);
      promoEvents.next(refusal ?? PromoCodeEvent.PROMO_CODE_SUCCESS);
    }, 1200);
  };
  // Returns a handler instead of acting at once, so report('alert: remove') can be evaluated while
  // the dialog element is built and the text changes only when the handler is called.
  const report = (text: string) => () => setLastResult(text);

  // The large snack bar is shown under the id 'sd_snack', and both its dismiss and "Later"
  // handlers hide by that id. The three places must agree, or the hide calls would name another
  // bar.
  return (
    <section data-testid="dialogs-section" style={{ padding: 'var(--app-padding-default)' }}>
      <h2 className="app-text-headline-medium" style={heading}>
        Dialogs and snack bars
      </h2>
      <p className="app-text-body-medium" data-testid="dialog-result">
        {lastResult === '' ? 'Last choice: none' : `Last choice: ${lastResult}`}
      </p>

      <h3 className="app-text-title-medium" style={heading}>
        Dialogs
      </h3>
      <div style={row}>
        <IonButton
          onClick={() =>
            show(
              <AlertDialogWidget
                title="Remove camera"
                subtitle="The camera and its settings leave this phone."
                ok="Remove"
                okHandler={report('alert: remove')}
                cancelHandler={report('alert: cancel')}
              />,
            )
          }
        >
          Alert
        </IonButton>
        <IonButton
          onClick={() =>
            show(
              <AlertDialogWidget
                title="Update firmware"
                subtitle="A new version is ready."
                ok="Update"
                okHandler={report('three: update')}
                showAdditionalButton
                additionalButton="Later"
                additionalButtonHandler={report('three: later')}
              />,
            )
          }
        >
          Three buttons
        </IonButton>
        <IonButton
          onClick={() =>
            show(<AlertDialogWidget title="Not yet" subtitle="OK is disabled." isOkEnabled={false} />)
          }
        >
          Disabled OK
        </IonButton>
        <IonButton
          onClick={() =>
            show(
              <AlertDialogWidget title="No buttons" subtitle="Tap outside to close." showActions={false} />,
            )
          }
        >
          No actions
        </IonButton>
        <IonButton
          onClick={() =>
            show(
              <InputDialogWidget
                title="Rename camera"
                subtitle="Give the camera a name you will recognise."
                hint="Name"
                value="Camera 1"
                validator={nameRequired}
                okHandler={(text) => setLastResult(`input: ${text}`)}
              />,
            )
          }
        >
          Input
        </IonButton>
        <IonButton
          onClick={() =>
            show(
              <PromoCodeDialogWidget cancelableByBackButton onSubmit={checkPromoCode} events={promoEvents} />,
            )
          }
        >
          Promo code
        </IonButton>
        <IonButton
          onClick={() =>
            show(
              <CheckboxDialogWidget
                title="Format SD card"
                subtitle="Every photo on the card is erased."
                checkBoxText="I understand the photos are lost"
                ok="Format"
                okHandler={report('check box: format')}
                disableOkByCheckBox
                onCheckHandler={(checked) => setLastResult(`check box: ${checked ? 'ticked' : 'unticked'}`)}
              />,
            )
          }
        >
          Check box
        </IonButton>
        <IonButton
          onClick={() =>
            show(
              <FullScreenDialogWidget id="harness_full_screen" cancelableByBackButton>
                <div
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    height: '100%',
                    gap: 16,
                  }}
                >
                  <span className="app-text-headline-medium">FULL SCREEN</span>
                  <IonButton fill="clear" onClick={() => dialogs.hide()}>
                    Close
                  </IonButton>
                </div>
              </FullScreenDialogWidget>,
            )
          }
        >
          Full screen
        </IonButton>
        <IonButton
          onClick={() => {
            // The controller outlives each dialog, so the label of an earlier run has to be
            // cleared before the dialog opens. Otherwise "Step 3 of 3" could still stand there
            // until the first tick, 1.2 seconds later.
            labels.setLabel(null);
            show(
              <ProgressDialogWidget
                id="harness_progress"
                title="Connecting"
                message="Looking for the camera"
                labelController={labels}
                showCancel
                cancelHandler={report('progress: cancel')}
              />,
            );
            // Starts the timer effect after the next render, once show has been called. The
            // functional form counts from the latest value, so two quick clicks still give two
            // different runs.
            setProgressRun((run) => run + 1);
          }}
        >
          Progress
        </IonButton>
        <IonButton
          onClick={() =>
            show(
              <ProgressDialogWidget
                message="Saving"
                showAnimation={false}
                showCancel
                cancelableByBackButton
              />,
            )
          }
        >
          Progress, plain spinner
        </IonButton>
      </div>

      <h3 className="app-text-title-medium" style={heading}>
        Snack bars
      </h3>
      <div style={row}>
        <IonButton fill="clear" onClick={() => snacks.show(owner, 'Settings saved')}>
          Neutral
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() => snacks.show(owner, 'Photo uploaded', { type: SnackBarType.success })}
        >
          Success
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() => snacks.show(owner, 'The camera did not answer', { type: SnackBarType.error })}
        >
          Error
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() =>
            snacks.show(owner, 'Photo deleted', {
              action: 'Undo',
              handler: report('snack: undo'),
              duration: 8000,
            })
          }
        >
          With action
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() => snacks.show(owner, 'Above the tab bar', { aboveBottomBar: true })}
        >
          Above tab bar
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() => snacks.show(owner, 'Shown only when no message is up', { forceShow: false })}
        >
          Not forced
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() =>
            snacks.showCustom(
              'sd_snack',
              owner,
              <ExtendedSnackBarWidget
                image={<SvgPicture asset="assets/svg/logo.svg" width={40} height={40} />}
                title="SD card found"
                subtitle="Open the photos on the card?"
                duration={10_000}
                onDismiss={() => snacks.hide({ id: 'sd_snack' })}
                firstButton="Open"
                firstButtonHandler={report('extended: open')}
                secondButton="Later"
                secondButtonHandler={() => snacks.hide({ id: 'sd_snack' })}
              />,
            )
          }
        >
          Large bar
        </IonButton>
      </div>

      <DialogHost helper={dialogs} />
      <SnackBarHost helper={snacks} />
    </section>
  );
}

/**
 * The same component is available as a named and as a default export, so either import style
 * works.
 */
export default DialogsSection;
