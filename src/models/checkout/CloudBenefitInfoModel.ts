import { defineRecord, field } from '@/utilities/record';

/** The benefit a promotion gave a current plan. */
export class CloudBenefitInfoModel extends defineRecord({
  /** Free photos. */
  photos: field.int(),
  /** Free months. */
  months: field.int(),
  /** Discount percentage. */
  percents: field.number(),
}) {
  declare static readonly fromJson: (json: unknown) => CloudBenefitInfoModel;
}
