import type { HttpResponse } from '../platform/http_client';
import { platform } from '../platform/platform';
import { pageIdle } from '../platform/page_idle';

// Not "ads.json": that name is the songs controller's copy of the play condition.
const COPY_NAME = 'configuration_answer.json';

/** The answer as it is kept: its content type (the readers take the charset from it) and its bytes. */
interface KeptAnswer {
  readonly contentType: string | null;
  readonly body: string;
}

async function copyPath(): Promise<string> {
  return `${await platform().storage.documentsDirectory()}/${COPY_NAME}`;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

/** Keeps a good answer for the next start, once the page is idle; a copy that cannot be written is logged. */
export async function keepConfigurationAnswer(response: HttpResponse): Promise<void> {
  await pageIdle();
  const kept: KeptAnswer = {
    contentType: response.headers['content-type'] ?? null,
    body: toBase64(response.bodyBytes),
  };
  try {
    await platform().storage.writeFile(await copyPath(), JSON.stringify(kept));
  } catch (error) {
    console.error(`The configuration answer is not kept: ${String(error)}`);
  }
}

/** The good answer an earlier start kept; null when there is none or it is damaged. */
export async function readKeptConfigurationAnswer(): Promise<HttpResponse | null> {
  try {
    const kept = JSON.parse(await platform().storage.readText(await copyPath())) as KeptAnswer;
    if (typeof kept?.body !== 'string') return null;
    const headers: Record<string, string> =
      typeof kept.contentType === 'string' ? { 'content-type': kept.contentType } : {};
    return { statusCode: 200, headers, bodyBytes: fromBase64(kept.body) };
  } catch {
    return null;
  }
}
