/** A page-scoped marker the route tables provide where a thumbnail component is built; it holds nothing. */
export class ActionQueue {}
