/** The cloud's reachability as the last status call saw it, in declaration order. */
export enum CloudStatus {
  OFFLINE = 'OFFLINE',
  TOKEN_EXPIRED = 'TOKEN_EXPIRED',
  ERROR = 'ERROR',
  OK = 'OK',
}
