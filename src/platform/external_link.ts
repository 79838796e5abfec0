// Opening an address outside the app (the system browser or a player).
import { openableUrl } from '../utils/url_safety';

export interface ExternalLinks {
  canOpen(address: string): Promise<boolean>;
  open(address: string): Promise<boolean>;
}

export const webExternalLinks: ExternalLinks = {
  async canOpen(address) {
    return openableUrl(address) !== null;
  },
  async open(address) {
    const url = openableUrl(address);
    if (!url || typeof window === 'undefined') return false;
    window.open(url.href, '_blank', 'noopener');
    return true;
  },
};

let links: ExternalLinks = webExternalLinks;

export function externalLinks(): ExternalLinks {
  return links;
}

/** A phone shell (or a test) puts its own opener in place. */
export function setExternalLinks(next: ExternalLinks): void {
  links = next;
}
