import { serviceKey } from '@/base/graph/lookup';

/** Fetches the encoded bytes of a picture at an address, through the app's image cache. */
export interface NetworkImageBytes {
  /** The bytes at `url`; rejects when they cannot be had. */
  load(url: string): Promise<Uint8Array>;
}

/** What a page's components offer their cached picture download under. */
export const NetworkImageBytesKey = serviceKey<NetworkImageBytes>('NetworkImageBytes');
