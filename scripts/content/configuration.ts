/** The remote configuration documents: the packed fallback and the one the demo server serves. */

interface OtherApp {
  title: string;
  packageId: string;
  picture: string;
}

export const OTHER_APPS: readonly OtherApp[] = [
  { title: 'Звёздный метроном', packageId: 'mobi.qorvex.metronome', picture: 'app1.jpg' },
  {
    title: 'Тихий дождь: звуки для сна',
    packageId: 'mobi.qorvex.rain_sounds',
    picture: 'app2.jpg',
  },
  { title: 'Карманное пианино', packageId: 'mobi.qorvex.pocket_piano', picture: 'app3.jpg' },
];

export interface MoreAppsSource {
  title: string;
  link: string;
  imageLink: string;
}

export interface ConfigurationDocument {
  show_Interstitial_Ad: number;
  show_list_preferences_apps: number;
  sources: MoreAppsSource[];
  app_reference: string;
  play: number;
}

function sources(host: string): MoreAppsSource[] {
  return OTHER_APPS.map((app) => ({
    title: app.title,
    link: `https://play.google.com/store/apps/details?id=${app.packageId}`,
    imageLink: `${host}apps/${app.picture}`,
  }));
}

/** Packed copy: no advertisements until the server says otherwise. */
export function packedConfiguration(host: string): ConfigurationDocument {
  return {
    show_Interstitial_Ad: 0,
    show_list_preferences_apps: 1,
    sources: sources(host),
    app_reference: '',
    play: 1,
  };
}

export function servedConfiguration(host: string): ConfigurationDocument {
  return { ...packedConfiguration(host), show_Interstitial_Ad: 1 };
}
