/** The kinds of promoted services. */
export enum ContentType {
  PREDICTOR = 'PREDICTOR',
  TRACKER = 'TRACKER',
  SCORING = 'SCORING',
}

/** The arguments of the promo page: which service it presents. */
export class PromoContentArgs {
  /** The page of `type`. */
  constructor(readonly type: ContentType) {}
}
