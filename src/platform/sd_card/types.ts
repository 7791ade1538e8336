import type { ChannelValue } from '@/platform/native_channel/types';

/** One entry of a card folder, its path relative to the folder's top with "/" between segments. */
export interface CardEntry {
  /** E.g. "DCIM/100MEDIA/IMG_0001.JPG". */
  readonly path: string;
  /** Size in bytes; 0 for folders. */
  readonly size: number;
  /** Last modification, milliseconds since the epoch. */
  readonly modifiedMs: number;
  /** A folder rather than a file. */
  readonly isDirectory: boolean;
}

/** A folder standing for an SD card: read, and written where the platform allows it. */
export interface CardFolder {
  /** Whether files can be deleted. */
  readonly writable: boolean;
  /** Every entry below the top, folders included; `stopped` is asked between entries. */
  list(stopped: () => boolean): Promise<CardEntry[]>;
  /** Whether the top holds a folder of this name (compared ignoring case). */
  hasTopFolder(name: string): Promise<boolean>;
  /** The bytes of the file at `path`. */
  read(path: string): Promise<Uint8Array>;
  /** Deletes the file at `path`. */
  delete(path: string): Promise<void>;
}

/** Lets the user pick a folder as the card; none when the user cancels or the platform refuses. */
export type CardFolderPicker = () => Promise<CardFolder | null>;

/**
 * A part of the native side that the browser's stand-in channel hands some calls to: it says which
 * calls it answers and sees the calls the demo and test flows play towards the app.
 */
export interface NativeCallHost {
  /** Whether this host answers `method` with these arguments. */
  answers(method: string, args?: ChannelValue): boolean;
  /** Answers one call it said it answers. */
  invoke(method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** Sees a call played from the native side to the app, before the app receives it. */
  played(method: string, args?: ChannelValue): void;
}
