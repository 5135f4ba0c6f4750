import { appSettings } from '../app_settings';

/** The flavour's remote catalogue on the maker's data server. */
export function catalogueAddress(flavour: string): string {
  return `${appSettings.dataServer}data/${flavour}.json`;
}

/** The flavour's remote configuration document, on the same server. */
export function configurationDocumentAddress(flavour: string): string {
  return `${appSettings.dataServer}ads/${flavour}.json`;
}
