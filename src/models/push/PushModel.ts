import { defineRecord, field } from '@/utilities/record';

/** One push payload as the phone's native layer forwards it; the app reads none of its fields. */
export class PushModel extends defineRecord({
  /** The category the sender set. */
  category: field.string().requiredOnRead(),
  /** The kind of the push. */
  type: field.string().requiredOnRead(),
  /** The notification's title. */
  title: field.string().requiredOnRead(),
  /** The notification's text. */
  message: field.string().requiredOnRead(),
}) {
  declare static readonly fromJson: (json: unknown) => PushModel;
}
