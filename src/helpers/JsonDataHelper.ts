import type { HttpResponse } from '../platform/http_client';

/** The latest successful answer for the configuration document, shared by the whole application. */
export class MyData {
  /** 500 until a fetch of this run has succeeded, then 200 for good. */
  static statusCode = 500;
  static myDataJson: HttpResponse | null = null;

  /** The status is written only together with the response, so it never leaves 200 again. */
  static store(response: HttpResponse): void {
    MyData.myDataJson = response;
    MyData.statusCode = 200;
  }
}
