/*
 * Shows a form for one text and sends it through SendFeedbackBloc. Each change of the text
 * controller is reported to the bloc, which answers on two streams: one enables the send button,
 * the other carries the events of a running send. The sending event opens a progress dialog, and
 * the success or failure event hides it and shows a message. Only success closes the page from
 * here; otherwise the user leaves by the cross.
 */
import { closeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { SendFeedbackBloc, SendFeedbackEvent } from '@/blocs/feedback/SendFeedbackBloc';
import { t } from '@/i18n/i18n';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { CustomColors } from '@/theme/CustomColors';
import { useDimensionSize } from '@/theme/DimensionSize';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';
import { EditTextWidget, KeyboardType } from '@/widgets/fields/EditTextWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useStream } from '@/widgets/hooks/useStream';
import { PageWidget } from '@/widgets/platform';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import './sendFeedback.css';

/**
 * The written feedback to the maker: a text without length limit and a send button that is
 * enabled while the text is not empty. It closes with the result true once the text was sent;
 * the cross closes it without a result.
 */
export function SendFeedbackPage() {
  const { t: translate } = useTranslation();
  const bloc = useService(SendFeedbackBloc);
  const navigatorKey = useNavigatorKey();
  const page = usePageBase();
  const dialogs = useDialogHelper();
  const { isTablet } = useDimensionSize();
  // The state initialiser creates one controller for the life of the page; a new one on each
  // render would lose the typed text.
  const [text] = useState(() => new CustomTextEditingController());
  // The button follows the distinct values of the enable stream and is off until the first change.
  const [enabledStream] = useState(() => bloc.outSendEnabled);
  // The stream object is held in state, so useStream is given the same one on each render.
  const enabled = useStream(enabledStream, false);

  // Relies on the order of events: success and failure both hide the dialog that sending opened.
  const handleEvent = (event: SendFeedbackEvent) => {
    switch (event) {
      case SendFeedbackEvent.sending:
        ViewUtils.hideKeyboard();
        // The promise of the dialog is deliberately not awaited, as the dialog stays open until a
        // later event hides it.
        void dialogs.show(page.context, <ProgressDialogWidget />);
        return;
      case SendFeedbackEvent.sendSuccess:
        // The dialog and the message both use this page's context, so they come before the pop
        // that closes the page.
        dialogs.hide({ context: page.context });
        ViewUtils.showMessage(page.context, t('send_feedback_success'), { type: SnackBarType.success });
        navigatorKey.currentState?.pop(true);
        return;
      // Neither pops nor touches the controller, so the text stays in the field for another try.
      case SendFeedbackEvent.sendFailed:
        dialogs.hide({ context: page.context });
        ViewUtils.showMessage(page.context, t('send_feedback_fail'), { type: SnackBarType.error });
        return;
    }
  };
  // The subscription below is made once per bloc and calls through this ref, so it reaches the
  // dialogs and page context of the latest render without subscribing again.
  const handlers = useRef(handleEvent);
  // Has no dependency list and so runs after every render; as a layout effect it runs before the
  // passive effects, so the ref is up to date when they subscribe.
  useLayoutEffect(() => {
    handlers.current = handleEvent;
  });

  useEffect(() => {
    const subscription = bloc.outEvent.subscribe((event) => handlers.current(event));
    // After the page is gone, the events of a send still running no longer open dialogs or pop
    // another page.
    return () => subscription.unsubscribe();
  }, [bloc]);

  // What addListener returns becomes the cleanup of the effect, so it has to be the function that
  // removes the listener.
  useEffect(() => text.addListener(() => bloc.onTextChanged(text.text)), [bloc, text]);

  return (
    <PageWidget
      title={translate('send_feedback_title')}
      leading={ButtonWidget.icon(() => navigatorKey.currentState?.pop(), {
        label: translate('close'),
        defaultIcon: closeOutline,
        color: CustomColors.white,
      })}
    >
      <div className={isTablet ? 'send-feedback send-feedback--tablet' : 'send-feedback'}>
        <div className="send-feedback__hint">{translate('send_feedback_hint')}</div>
        <div className="send-feedback__field">
          <EditTextWidget
            controller={text}
            label={null}
            hint={translate('send_feedback_edit_title')}
            validator={null}
            inputType={KeyboardType.multiline}
            maxLength={Number.POSITIVE_INFINITY}
            enableInteractiveSelection
          />
        </div>
        <div className="send-feedback__send">
          {ButtonWidget.raised(() => void bloc.sendFeedback(text.text), translate('send_feedback_btn'), {
            isEnabled: enabled,
          })}
        </div>
      </div>
    </PageWidget>
  );
}
