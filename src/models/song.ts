/** The fields a song is made with; the last two start as no download running and lyrics closed. */
export type SongFields = Omit<Song, 'downloadStatus' | 'isMenuExpanded'> &
  Partial<Pick<Song, 'downloadStatus' | 'isMenuExpanded'>>;

/** One catalogue song with its situation on this device. Records are changed in place, never copied. */
export class Song {
  /** The position at load time; a newer catalogue that keeps the song gives it its new one. */
  id: number;
  path: string;
  readonly url: string;
  artist: string;
  title: string;
  textFilename: string;
  download: boolean;
  /** Downloaded bytes / total bytes in 0..1 while a download with a known size runs; null otherwise. */
  downloadStatus: number | null;
  isMenuExpanded: boolean;

  constructor(fields: SongFields) {
    this.id = fields.id;
    this.path = fields.path;
    this.url = fields.url;
    this.artist = fields.artist;
    this.title = fields.title;
    this.textFilename = fields.textFilename;
    this.download = fields.download;
    this.downloadStatus = fields.downloadStatus ?? null;
    this.isMenuExpanded = fields.isMenuExpanded ?? false;
  }
}
