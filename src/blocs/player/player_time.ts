/** A time span in whole microseconds. */
export type Microseconds = number;

export function fromMilliseconds(milliseconds: number): Microseconds {
  return Math.round(milliseconds * 1000);
}

export function toWholeMilliseconds(span: Microseconds): number {
  return Math.trunc(span / 1000);
}

const microsecondsPerSecond = 1_000_000;

function padded(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/** "H:MM:SS.ffffff"; a negative span is "-" followed by the text of its absolute value. */
function spanText(span: Microseconds): string {
  if (span < 0) return `-${spanText(-span)}`;
  const totalSeconds = Math.floor(span / microsecondsPerSecond);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${hours}:${padded(minutes, 2)}:${padded(seconds, 2)}.${padded(span % microsecondsPerSecond, 6)}`;
}

/** A span under ten hours whose minutes are ten or more. */
const twoDigitMinutes = /^\d:[1-9]/;

export interface PlayerTimeTexts {
  readonly durationText: string;
  readonly positionText: string;
  readonly differenceText: string;
}

/** The panel's short "M:SS" or "MM:SS" texts; hours are cut away and seconds truncated. */
export function playerTimeTexts(duration: Microseconds, position: Microseconds): PlayerTimeTexts {
  const fullDuration = spanText(duration);
  // The duration's minutes decide the cut so that the texts line up, but a position or remaining
  // time of ten minutes or more keeps its tens digit (30:00 into an hour-long song, not 0:00).
  const durationCut = fullDuration[2] === '0' ? 3 : 2;
  const shorten = (text: string) =>
    text.slice(twoDigitMinutes.test(text) ? 2 : durationCut, text.indexOf('.'));
  return {
    durationText: shorten(fullDuration),
    positionText: shorten(spanText(position)),
    differenceText: shorten(spanText(duration - position)),
  };
}
