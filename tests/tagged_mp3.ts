import jpeg from 'jpeg-js';
import { encodeMp3 } from '../scripts/content/mp3';

export interface Id3Tags {
  readonly title?: string;
  readonly artist?: string;
  readonly track?: number;
  readonly picture?: { readonly mime: string; readonly data: Uint8Array };
}

const SAMPLE_RATE = 22050;

/** The 28 low bits of a size, 7 to a byte, as ID3v2.4 writes its sizes. */
function syncsafe(size: number): number[] {
  return [21, 14, 7, 0].map((shift) => (size >> shift) & 0x7f);
}

function frame(id: string, body: Uint8Array): Uint8Array {
  return Uint8Array.from([
    ...new TextEncoder().encode(id),
    ...syncsafe(body.length),
    0,
    0,
    ...body,
  ]);
}

const UTF8 = 3;
const text = (value: string) => new TextEncoder().encode(value);

function textFrame(id: string, value: string): Uint8Array {
  return frame(id, Uint8Array.from([UTF8, ...text(value)]));
}

function pictureFrame({ mime, data }: NonNullable<Id3Tags['picture']>): Uint8Array {
  const FRONT_COVER = 3;
  // Encoding, MIME type and an empty description, each text ended by a zero byte.
  return frame('APIC', Uint8Array.from([UTF8, ...text(mime), 0, FRONT_COVER, 0, ...data]));
}

/** An ID3v2.4 tag with the given frames; empty when there are none. */
function id3Tag(tags: Id3Tags): Uint8Array {
  const frames = [
    tags.title !== undefined && textFrame('TIT2', tags.title),
    tags.artist !== undefined && textFrame('TPE1', tags.artist),
    tags.track !== undefined && textFrame('TRCK', String(tags.track)),
    tags.picture !== undefined && pictureFrame(tags.picture),
  ].filter((part) => part !== false);
  if (frames.length === 0) return new Uint8Array();
  const body = Uint8Array.from(frames.flatMap((part) => [...part]));
  return Uint8Array.from([...text('ID3'), 4, 0, 0, ...syncsafe(body.length), ...body]);
}

/** A short tone as an MP3, with the given ID3 tags before its frames. */
export function taggedMp3(tags: Id3Tags, seconds = 1, pitch = 440): Uint8Array {
  const samples = Float32Array.from(
    { length: Math.round(seconds * SAMPLE_RATE) },
    (_, i) => 0.3 * Math.sin((2 * Math.PI * pitch * i) / SAMPLE_RATE),
  );
  const audio = encodeMp3(samples, SAMPLE_RATE, 32);
  const tag = id3Tag(tags);
  const file = new Uint8Array(tag.length + audio.length);
  file.set(tag);
  file.set(audio, tag.length);
  return file;
}

/** A small JPEG of one colour, to embed as a cover. */
export function coverJpeg(red: number): Uint8Array {
  const [width, height] = [8, 8];
  const data = Buffer.alloc(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([red, 40, 90, 255], at);
  return jpeg.encode({ data, width, height }, 90).data;
}
