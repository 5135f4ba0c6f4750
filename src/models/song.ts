/** One catalogue song with its situation on this device. Records are changed in place, never copied. */
export class Song {
  constructor(
    readonly id: number,
    public path: string,
    readonly url: string,
    readonly artist: string,
    readonly title: string,
    readonly textFilename: string,
    public download: boolean,
    /** Downloaded bytes / total bytes in 0..1 while a download with a known size runs; null otherwise. */
    public downloadStatus: number | null = null,
    public isMenuExpanded = false,
  ) {}
}
