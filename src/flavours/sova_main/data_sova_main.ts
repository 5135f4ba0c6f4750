import { appSettings } from '../../app_settings';
import { StringResourceCommon } from '../../resource/data_common';
import type { GeneralColor, ThemeColor } from '../../resource/data_common';
import { catalogueAddress, configurationDocumentAddress } from '../data_server_documents';

/** The SOVA sample build's artist profile. */
export class StringResourceSova extends StringResourceCommon {
  readonly generalColors: Readonly<Record<string, GeneralColor>> = {
    backgroundColor: 0xff1b5e20,
    fontColor: 0xffc8e6c9,
    fontStyle: 'stroke',
  };

  readonly themeColors: Readonly<Record<string, ThemeColor>> = {
    backgroundColorAppBar: 0xff4a148c,
    backgroundColorSongs: 0xff9e9e9e,
    backgroundColorApps: 0xff212121,
    backgroundColorSongsText: 0xffffffff,
    colorIcons: 0xfff0d801,
    colorPlayer: {
      primary: 0xff40c4ff,
      shades: { 100: 0xff80d8ff, 200: 0xff40c4ff, 400: 0xff00b0ff, 700: 0xff0091ea },
    },
    inactiveSliderColor: 0x20000000,
    colorBotPlayer: 0x20000000,
    colorButtonsPlayer: 0xff000000,
    colorPlayedSong: 0xfff6a801,
    backgroundColorAddMob: 0xff4a148c,
    floatingActionButtonColor: 0xff4a148c,
    floatingActionButtonIcon: 0xfff6a801,
    sliderColor: 0xfff6a801,
    play_stopIcon: 0xfff6a801,
    backgroundSongCard: 0xffe0e0e0,
    backgroundSongCard2: 0xffbdbdbd,
  };

  readonly keywords = ['Sova', 'ночной лес'];
  readonly packageId = 'mobi.qorvex.sova';
  readonly storeUrl = `${appSettings.storeBase}store/apps/details?id=mobi.qorvex.sova_online`;
  readonly dataUrl = catalogueAddress('sova_main');
  readonly adsUrl = configurationDocumentAddress('sova_main');
  readonly appKey = 'sova_online';
  readonly artistKey = 'sova';
}
