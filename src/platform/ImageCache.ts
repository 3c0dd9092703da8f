/**
 * The bytes of a network picture, from the HTTP cache when it holds them (the same cache the
 * app's image tags fill), downloaded otherwise. Only http(s) pictures are read.
 */
export type ImageBytesLoader = (url: string) => Promise<Uint8Array>;

const fetchBytes: ImageBytesLoader = async (url) => {
  const parsed = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`not a network picture: ${parsed.protocol}`);
  }
  const res = await fetch(parsed.href, { cache: 'force-cache' });
  if (!res.ok) throw new Error(`load picture failed: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
};

let load: ImageBytesLoader = fetchBytes;

export const ImageCache = {
  bytes(url: string): Promise<Uint8Array> {
    return load(url);
  },
  /** Tests replace the network here. */
  setLoader(l: ImageBytesLoader | null): void {
    load = l ?? fetchBytes;
  },
};
