/** What the maker sends: the app shows the title and body, and a tap opens the link. */
export interface PushContent {
  readonly title: string;
  readonly body: string;
  readonly link?: string;
}

// One aes128gcm record of 4096 bytes carries a 86-byte header, the 16-byte tag and a padding byte.
const MAX_PAYLOAD_BYTES = 4096 - 86 - 16 - 1;

/** The message as the app reads a push: a notification part and a data part with the link. */
export function pushPayload({ title, body, link }: PushContent): Buffer {
  const payload = Buffer.from(
    JSON.stringify({
      notification: { title, body },
      ...(link !== undefined && { data: { link } }),
    }),
  );
  if (payload.length > MAX_PAYLOAD_BYTES) {
    throw new Error(
      `The message is ${payload.length} bytes; a push carries at most ${MAX_PAYLOAD_BYTES}: shorten the title or the body`,
    );
  }
  return payload;
}
