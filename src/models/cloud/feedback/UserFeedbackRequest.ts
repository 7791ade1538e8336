import type { JsonObject } from '@/utilities/json';

import { type UserFeedbackAction, userFeedbackActionCloudWord } from './UserFeedbackAction';

/** The body of the feedback request. */
export class UserFeedbackRequest {
  constructor(
    /** The user's text, or null. */
    readonly text: string | null,
    /** The action's cloud word. */
    readonly action: string,
  ) {}

  /** {"text", "action"}, both always written. */
  toJson(): JsonObject {
    return { text: this.text, action: this.action };
  }
}

/** Builds feedback requests from the app's answers. */
export const CloudFeedbackConverter = {
  /** The request for `action` with `text` (null when not given). */
  toCloud(action: UserFeedbackAction, options: { text?: string | null } = {}): UserFeedbackRequest {
    return new UserFeedbackRequest(options.text ?? null, userFeedbackActionCloudWord(action));
  },
} as const;
