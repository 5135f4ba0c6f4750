/** The demo ad endpoint's creatives: JSON documents under /adserver/, pictures from the content folder. */

interface Creative {
  /** File under the content folder's adserver/. */
  readonly picture: string;
  readonly link: string;
  readonly title: string;
}

const CREATIVES: Readonly<Record<string, Creative>> = {
  '/adserver/banner.json': {
    picture: 'banner.jpg',
    link: 'https://play.google.com/store/apps/details?id=mobi.qorvex.metronome',
    title: 'Звёздный метроном — ритм под рукой',
  },
  '/adserver/interstitial.json': {
    picture: 'interstitial.jpg',
    link: 'https://play.google.com/store/apps/details?id=mobi.qorvex.rain_sounds',
    title: 'Тихий дождь: звуки для сна',
  },
};

export const AD_CREATIVE_PATHS = Object.keys(CREATIVES);

/**
 * The creative document served at `path`, or null for other paths. Its picture is named beside
 * it, relative to the document, so it holds at whichever address the server is reached.
 */
export function adCreativeDocument(path: string): string | null {
  const creative = CREATIVES[path];
  if (!creative) return null;
  return JSON.stringify({
    imageLink: creative.picture,
    link: creative.link,
    title: creative.title,
  });
}
