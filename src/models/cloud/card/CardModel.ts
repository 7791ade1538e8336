import { defineRecord, field } from '@/utilities/record';

/** The brand pictures by the cloud's brand name: dark-theme picture, then light-theme picture. */
const CARD_ICONS: Readonly<Record<string, readonly [string, string]>> = {
  Visa: ['assets/svg/visa_card.svg', 'assets/svg/visa_card_blue.svg'],
  MasterCard: ['assets/svg/master_card.svg', 'assets/svg/master_card.svg'],
  AmericanExpress: ['assets/svg/american_express.svg', 'assets/svg/american_express.svg'],
  DinersClub: ['assets/svg/diners_club.svg', 'assets/svg/diners_club.svg'],
  JCB: ['assets/svg/jcb.svg', 'assets/svg/jcb.svg'],
  Discover: ['assets/svg/discover.svg', 'assets/svg/discover_blue.svg'],
};

/** The picture of a brand the app does not know. */
export const OTHER_CARD_ICON = 'assets/svg/maestro_card.svg';

/** How the cloud writes the hidden digits of a card number. */
export const MASKED_DIGITS = 'XXXX';

/** A payment card stored in the cloud, as the cloud sends it; the number comes masked. */
export class CardModel extends defineRecord({
  /** The card's identifier in the cloud. */
  cardId: field.string(),
  /** The brand as the cloud names it, e.g. "Visa". */
  type: field.string(),
  /** The number with its hidden digits written "XXXX". */
  maskedNumber: field.string(),
  /** Expiry year. */
  expYear: field.int(),
  /** Expiry month. */
  expMonth: field.int(),
  /** Whether the cloud says the card expires soon; missing or null reads as false. */
  isNearlyExpired: field.optBool().default(false),
}) {
  declare static readonly fromJson: (json: unknown) => CardModel;

  /** The card's identifier, under the name the card lists select and delete by. */
  get id(): string {
    return this.cardId;
  }

  /** The brand picture's asset path; the brand is compared exactly, an unknown one gets the generic picture. */
  getCardIcon({ darkTheme = true }: { darkTheme?: boolean } = {}): string {
    const icons = Object.hasOwn(CARD_ICONS, this.type) ? CARD_ICONS[this.type] : undefined;
    if (icons === undefined) return OTHER_CARD_ICON;
    return darkTheme ? icons[0] : icons[1];
  }

  /** The number as a card row shows it: each "XXXX" as four dots and a blank. */
  get displayNumber(): string {
    return this.maskedNumber.split(MASKED_DIGITS).join('•••• ');
  }

  /** The number as the card choice shows it: without its first four characters. */
  get shortNumber(): string {
    return this.maskedNumber.slice(4);
  }
}

/** The fields of a stored payment card. */
export type CardFields = ConstructorParameters<typeof CardModel>[0];
