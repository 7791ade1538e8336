/*
 * Records an account's answer to a request for feedback. Query, body and action are checked before
 * anything changes, so a refused request stores no answer and leaves the FeedbackRequired event
 * standing.
 */
import { CloudHttpError, bearer, okEmpty, type Route } from '../http';
import { noQuery, objectBody, optionalText, requiredText } from '../validate';

const ACTIONS = ['LeaveInStore', 'LeaveFeedback', 'Postpone'];

/** Feedback and the rate-the-app answer. */
export const feedbackRoutes: readonly Route[] = [
  bearer('PUT', '/api/v1/user-feedback', ({ req, state, account }) => {
    noQuery(req);
    const body = objectBody(req, ['text', 'action'], ['text', 'action']);
    const action = requiredText(body, 'action');
    if (!ACTIONS.includes(action))
      throw new CloudHttpError(400, 'InvalidValue', `Unknown action "${action}"`);
    // Text must be present only with LeaveFeedback; the other two actions may come without it.
    const text = action === 'LeaveFeedback' ? requiredText(body, 'text') : optionalText(body, 'text');
    state.feedback.push({ accountId: account.id, text, action, at: Date.now() });
    // An answer, even a postponement, ends this request for feedback.
    state.devices.clearAccountEvent(account.id, 'FeedbackRequired');
    return okEmpty();
  }),
];
