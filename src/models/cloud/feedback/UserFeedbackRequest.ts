import { defineRecord, field } from '@/utilities/record';
import { type UserFeedbackAction, userFeedbackActionCloudWord } from './UserFeedbackAction';

/** The body of the feedback request. */
export class UserFeedbackRequest extends defineRecord({
  /** The user's text; written as null when there is none. */
  text: field.optString(),
  /** The action's cloud word. */
  action: field.string(),
}) {
  /** The request of `action` with the user's `text`, or none. */
  constructor(text: string | null, action: string) {
    super({ text: text ?? undefined, action });
  }
}

/** Builds feedback requests from the app's answers. */
export const CloudFeedbackConverter = {
  /** The request for `action` with `text` (null when not given). */
  toCloud(action: UserFeedbackAction, options: { text?: string | null } = {}): UserFeedbackRequest {
    return new UserFeedbackRequest(options.text ?? null, userFeedbackActionCloudWord(action));
  },
} as const;
