/** The user's answer to the feedback and rate-the-app prompts. */
export enum UserFeedbackAction {
  rateInStore = 'rateInStore',
  leaveFeedback = 'leaveFeedback',
  postpone = 'postpone',
}

const CLOUD_WORDS: Readonly<Record<UserFeedbackAction, string>> = {
  [UserFeedbackAction.rateInStore]: 'LeaveInStore',
  [UserFeedbackAction.leaveFeedback]: 'LeaveFeedback',
  [UserFeedbackAction.postpone]: 'Postpone',
};

/** The cloud's word for `action`. */
export function userFeedbackActionCloudWord(action: UserFeedbackAction): string {
  return CLOUD_WORDS[action];
}
