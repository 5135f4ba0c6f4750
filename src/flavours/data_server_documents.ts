import { dataServer } from '../data_server';

/** The flavour's remote catalogue on the maker's data server. */
export function catalogueAddress(flavour: string): string {
  return `${dataServer}data/${flavour}.json`;
}

/** The flavour's remote configuration document, on the same server. */
export function configurationDocumentAddress(flavour: string): string {
  return `${dataServer}ads/${flavour}.json`;
}
