/** How many of a file's first bytes tell whether it is audio. */
export const AUDIO_HEAD_BYTES = 12;

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((char, n) => bytes[at + n] === char.charCodeAt(0));

/**
 * Whether a file's first bytes start an audio file the media element plays: an ID3 tag or an
 * MPEG audio frame (MP3, AAC), Ogg, FLAC, WAVE or MP4. A login page that a Wi-Fi network
 * answers in a song's place starts with none of them.
 */
export function startsAsAudio(head: Uint8Array): boolean {
  const mpegFrame = head[0] === 0xff && (head[1] & 0xe0) === 0xe0;
  return (
    ascii(head, 0, 'ID3') ||
    mpegFrame ||
    ascii(head, 0, 'OggS') ||
    ascii(head, 0, 'fLaC') ||
    (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) ||
    ascii(head, 4, 'ftyp')
  );
}
