import { Logger, TypeMessage } from '@/logger/Logger';

/** The message of the error a route table throws for a name it does not know. */
export const UNSUPPORTED_ROUTE_MESSAGE = 'Not supported page route. Did you miss parent flag in Navigator?';

/** Logs "Try to open <name> page" as an error line and gives the error to throw. */
export function unsupportedRoute(name: string): Error {
  void Logger.instance.printLog(`Try to open ${name} page`, { type: TypeMessage.error });
  return new Error(UNSUPPORTED_ROUTE_MESSAGE);
}
