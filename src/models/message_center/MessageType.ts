import { EnumJsonConverter } from '@/utilities/enum/EnumJsonConverter';

/** The kinds of inbox messages. */
export enum MessageType {
  account = 'account',
  system = 'system',
  camera = 'camera',
  marketing = 'marketing',
}

/** The extras texts of the message kinds. */
export class MessageTypeConverter extends EnumJsonConverter<MessageType> {
  /** The one table. */
  constructor() {
    super(
      new Map([
        [MessageType.account, 'Account'],
        [MessageType.system, 'System'],
        [MessageType.camera, 'Camera'],
        [MessageType.marketing, 'Marketing'],
      ]),
      { enumName: 'MessageType' },
    );
  }
}

const TITLE_KEYS: Readonly<Record<MessageType, string>> = {
  [MessageType.account]: 'message_center_account_title',
  [MessageType.system]: 'message_center_system_title',
  [MessageType.camera]: 'message_center_camera_title',
  [MessageType.marketing]: 'message_center_marketing_title',
};

/** Helpers of the message centre's screens. */
export const MessageCenterUtils = {
  /** The translation key of the kind's title. */
  getMessageType(type: MessageType): string {
    return TITLE_KEYS[type];
  },
};
