/** The app's own files (pictures, pages) as the build ships them under "assets/". */
export const AppAssets = {
  /** The address of an asset such as "assets/images/x.png". */
  url(path: string): string {
    const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
    return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
  },

  /** Reads an asset as text; fails when it cannot be read. */
  async loadText(path: string): Promise<string> {
    const res = await fetch(AppAssets.url(path));
    if (!res.ok) throw new Error(`asset ${path} not found (HTTP ${res.status})`);
    return new TextDecoder('utf-8').decode(await res.arrayBuffer());
  },
};
