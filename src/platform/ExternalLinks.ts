/** Opening a link outside the app: the system browser or the app that owns the link. */
export const ExternalLinks = {
  async canOpen(_url: string): Promise<boolean> {
    return typeof window !== 'undefined';
  },
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
