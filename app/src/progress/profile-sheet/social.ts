export type SocialSite = 'instagram' | 'youtube' | 'tiktok';

export interface SocialLink {
  site: SocialSite;
  url: string;
  label: string;
  tooltip: string;
}

const SITES: Record<SocialSite, { origin: string; host: string; tooltip: string; on: string }> = {
  instagram: {
    origin: 'https://www.instagram.com',
    host: 'www.instagram.com',
    tooltip: 'Instagram',
    on: ' on Instagram',
  },
  youtube: {
    origin: 'https://www.youtube.com',
    host: 'www.youtube.com',
    tooltip: 'YouTube',
    on: ' on YouTube',
  },
  tiktok: { origin: 'https://www.tiktok.com', host: 'www.tiktok.com', tooltip: 'TikTok', on: ' on TikTok' },
};

// A stored full address of the site itself counts as its path; any other site's does not.
const OWN_ADDRESS: Record<SocialSite, RegExp> = {
  instagram: /^https?:\/\/(?:www\.)?instagram\.com\/+/i,
  youtube: /^https?:\/\/(?:www\.|m\.)?youtube\.com\/+/i,
  tiktok: /^https?:\/\/(?:www\.)?tiktok\.com\/+/i,
};

const encodeSegments = (path: string) =>
  path
    .split(/[/\\]+/)
    .filter((part) => part && part !== '.' && part !== '..')
    .map((part) =>
      part.startsWith('@') ? '@' + encodeURIComponent(part.slice(1)) : encodeURIComponent(part),
    )
    .join('/');

const handleOf = (value: string) => value.trim().replace(/^@+/, '');

/** The path under the site's address, before encoding; '' when there is nothing to link. */
function pathFor(site: SocialSite, raw: string): string {
  const value = raw.trim().replace(OWN_ADDRESS[site], '');
  if (!value) return '';
  if (site === 'youtube') return value.startsWith('@') || value.includes('/') ? value : `@${value}`;
  // Handles are one segment: a "/" in one is part of the text, never a way to another path.
  const handle = handleOf(value);
  if (!handle) return '';
  return site === 'tiktok' ? `@${encodeURIComponent(handle)}` : encodeURIComponent(handle);
}

/** The profile address on the site itself, or null; the result is always on the site's own host. */
export function socialUrl(site: SocialSite, value: string): string | null {
  const path = pathFor(site, value);
  if (!path) return null;
  const encoded = site === 'youtube' ? encodeSegments(path) : path;
  if (!encoded) return null;
  const { origin, host } = SITES[site];
  const url = new URL(`${origin}/${encoded}`);
  return url.host === host && url.protocol === 'https:' ? url.href : null;
}

/** The rider's social buttons, in the order Instagram, YouTube, TikTok. */
export function socialLinks(
  rider: { instagram?: string; youtube?: string; tiktok?: string },
  name: string,
): SocialLink[] {
  const links: SocialLink[] = [];
  for (const site of ['instagram', 'youtube', 'tiktok'] as const) {
    const url = socialUrl(site, rider[site] ?? '');
    if (url) links.push({ site, url, label: name + SITES[site].on, tooltip: SITES[site].tooltip });
  }
  return links;
}
