/**
 * The two Bluetooth LE operations a feeder's log is read with; the feeder's protocol provider
 * implements them over its control and log characteristics.
 */
export interface FeederLogSource {
  /** Sends the log request command to the connected feeder. */
  requestLogs(): Promise<void>;
  /** Reads the log characteristic once: the next piece of the log, or the single byte 0 at its end. */
  readLogChunk(): Promise<Uint8Array>;
}
