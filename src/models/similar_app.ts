/** One entry of the more-apps list. */
export interface SimilarApp {
  /** Address of the application's picture. */
  readonly imageLink: string;
  /** Address of the application's store page. */
  readonly link: string;
  /** The application's name as shown. */
  readonly title: string;
}
