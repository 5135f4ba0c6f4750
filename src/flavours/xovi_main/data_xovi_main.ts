import { appSettings } from '../../app_settings';
import { StringResourceCommon } from '../../resource/data_common';
import type { GeneralColor, ThemeColor } from '../../resource/data_common';
import { catalogueAddress, configurationDocumentAddress } from '../data_server_documents';

/** The XOVI build's artist profile. */
export class StringResourceXovi extends StringResourceCommon {
  readonly generalColors: Readonly<Record<string, GeneralColor>> = {
    backgroundColor: 0xffc09402,
    fontColor: 0xfffdd65d,
    fontStyle: 'stroke',
  };

  readonly themeColors: Readonly<Record<string, ThemeColor>> = {
    backgroundColorAppBar: 0xff216676,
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
    backgroundColorAddMob: 0xff216676,
    floatingActionButtonColor: 0xff216676,
    floatingActionButtonIcon: 0xfff6a801,
    sliderColor: 0xfff6a801,
    play_stopIcon: 0xfff6a801,
    backgroundSongCard: 0xffe0e0e0,
    backgroundSongCard2: 0xffbdbdbd,
  };

  readonly keywords = ['Xovi', 'лунопад'];
  readonly packageId = 'mobi.qorvex.mp3';
  readonly storeUrl = `${appSettings.storeBase}store/apps/details?id=mobi.qorvex.xovi_online`;
  readonly dataUrl = catalogueAddress('xovi_main');
  readonly adsUrl = configurationDocumentAddress('xovi_main');
  readonly appKey = 'xovi_online';
  readonly artistKey = 'xovi';
}
