import type { Hit, Note, Score } from './composer';
import { seededRandom } from './seeded_random';
import type { Timbre, Tune } from './tunes';

const TAIL_SECONDS = 2;
const FADE_OUT_SECONDS = 1.5;

interface Envelope {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
}

const ENVELOPES: Record<Timbre, Envelope> = {
  sine: { attack: 0.02, decay: 0.1, sustain: 0.8, release: 0.25 },
  triangle: { attack: 0.01, decay: 0.15, sustain: 0.7, release: 0.2 },
  square: { attack: 0.01, decay: 0.1, sustain: 0.6, release: 0.12 },
  saw: { attack: 0.02, decay: 0.2, sustain: 0.6, release: 0.15 },
  organ: { attack: 0.03, decay: 0.05, sustain: 0.9, release: 0.1 },
  bell: { attack: 0.002, decay: 0, sustain: 1, release: 1.2 },
  pluck: { attack: 0.002, decay: 0, sustain: 1, release: 0.3 },
};

/** Bright timbres sound louder at the same peak; these bring them level with a sine. */
const LOUDNESS: Record<Timbre, number> = {
  sine: 1,
  triangle: 0.9,
  square: 0.45,
  saw: 0.5,
  organ: 0.55,
  bell: 0.8,
  pluck: 0.9,
};

/** Harmonic weights of the organ, by harmonic number. */
const ORGAN_DRAWBARS: readonly number[] = [0, 1, 0.5, 0.2, 0.25];

function frequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

function envelopeAt(envelope: Envelope, t: number, held: number): number {
  const { attack, decay, sustain, release } = envelope;
  const level =
    t < attack
      ? t / attack
      : t < attack + decay
        ? 1 - ((1 - sustain) * (t - attack)) / decay
        : sustain;
  if (t <= held) return level;
  return Math.max(0, level * (1 - (t - held) / release));
}

/** Sum of harmonics below the Nyquist limit, so the bright waves do not alias. */
function additive(
  phase: number,
  f: number,
  sampleRate: number,
  weight: (n: number) => number,
): number {
  let value = 0;
  for (let n = 1; n <= 12 && n * f < sampleRate / 2; n += 1) {
    const w = weight(n);
    if (w !== 0) value += w * Math.sin(2 * Math.PI * n * phase);
  }
  return value;
}

type ToneTimbre = Exclude<Timbre, 'pluck'>;

function oscillator(
  timbre: ToneTimbre,
  phase: number,
  f: number,
  t: number,
  sampleRate: number,
): number {
  switch (timbre) {
    case 'sine':
      return Math.sin(2 * Math.PI * phase);
    case 'triangle':
      return 1 - 4 * Math.abs(((phase + 0.25) % 1) - 0.5);
    case 'square':
      return additive(phase, f, sampleRate, (n) => (n % 2 ? 1 / n : 0));
    case 'saw':
      return additive(phase, f, sampleRate, (n) => 0.6 / n ** 1.2);
    case 'organ':
      return additive(phase, f, sampleRate, (n) => ORGAN_DRAWBARS[n] ?? 0);
    case 'bell': {
      const index = 2.5 * Math.exp(-3 * t);
      return (
        Math.exp(-2.2 * t) *
        Math.sin(2 * Math.PI * phase + index * Math.sin(2 * Math.PI * 3.5 * phase))
      );
    }
  }
}

function addTone(
  out: Float32Array,
  sampleRate: number,
  timbre: ToneTimbre,
  midi: number,
  startSeconds: number,
  heldSeconds: number,
  gain: number,
  vibrato: boolean,
): void {
  const envelope = ENVELOPES[timbre];
  const f = frequency(midi);
  const first = Math.round(startSeconds * sampleRate);
  const count = Math.min(
    out.length - first,
    Math.ceil((heldSeconds + envelope.release) * sampleRate),
  );
  let phase = 0;
  for (let i = 0; i < count; i += 1) {
    const t = i / sampleRate;
    const wobble = vibrato && t > 0.25 ? 1 + 0.004 * Math.sin(2 * Math.PI * 5 * t) : 1;
    phase += (f * wobble) / sampleRate;
    out[first + i] +=
      gain * envelopeAt(envelope, t, heldSeconds) * oscillator(timbre, phase, f, t, sampleRate);
  }
}

/** Karplus-Strong string: a burst of noise circulating through a soft averaging loop. */
function addPluck(
  out: Float32Array,
  sampleRate: number,
  midi: number,
  startSeconds: number,
  heldSeconds: number,
  gain: number,
  random: () => number,
): void {
  const period = Math.max(2, Math.round(sampleRate / frequency(midi)));
  const loop = Float32Array.from({ length: period }, () => random() * 2 - 1);
  const first = Math.round(startSeconds * sampleRate);
  const release = ENVELOPES.pluck.release;
  const count = Math.min(out.length - first, Math.ceil((heldSeconds + release) * sampleRate));
  for (let i = 0; i < count; i += 1) {
    const at = i % period;
    const sample = loop[at];
    loop[at] = 0.996 * 0.5 * (sample + loop[(at + 1) % period]);
    out[first + i] += gain * envelopeAt(ENVELOPES.pluck, i / sampleRate, heldSeconds) * sample;
  }
}

function addHit(
  out: Float32Array,
  sampleRate: number,
  hit: Hit,
  at: number,
  random: () => number,
): void {
  const first = Math.round(at * sampleRate);
  const seconds = { kick: 0.35, snare: 0.25, hat: 0.08 }[hit.drum];
  const count = Math.min(out.length - first, Math.ceil(seconds * sampleRate));
  let phase = 0;
  let previousNoise = 0;
  for (let i = 0; i < count; i += 1) {
    const t = i / sampleRate;
    const noise = random() * 2 - 1;
    let value: number;
    if (hit.drum === 'kick') {
      phase += (50 + 90 * Math.exp(-30 * t)) / sampleRate;
      value = Math.exp(-9 * t) * Math.sin(2 * Math.PI * phase);
    } else if (hit.drum === 'snare') {
      value =
        0.6 * noise * Math.exp(-18 * t) + 0.4 * Math.sin(2 * Math.PI * 180 * t) * Math.exp(-25 * t);
    } else {
      value = 0.5 * (noise - previousNoise) * Math.exp(-60 * t);
    }
    previousNoise = noise;
    out[first + i] += hit.velocity * value;
  }
}

/** A dotted-eighth echo that gives the lead some room. */
function addEcho(signal: Float32Array, delaySamples: number, feedback: number, wet: number): void {
  const echo = new Float32Array(signal.length);
  for (let i = delaySamples; i < signal.length; i += 1) {
    echo[i] = signal[i - delaySamples] + feedback * echo[i - delaySamples];
  }
  for (let i = 0; i < signal.length; i += 1) signal[i] += wet * echo[i];
}

function renderPart(
  notes: readonly Note[],
  timbre: Timbre,
  secondsPerBeat: number,
  length: number,
  sampleRate: number,
  gain: number,
  vibrato: boolean,
  random: () => number,
): Float32Array {
  const out = new Float32Array(length);
  for (const note of notes) {
    const start = note.start * secondsPerBeat;
    const held = note.length * secondsPerBeat * 0.92;
    const level = gain * LOUDNESS[timbre];
    if (timbre === 'pluck') addPluck(out, sampleRate, note.midi, start, held, level, random);
    else addTone(out, sampleRate, timbre, note.midi, start, held, level, vibrato);
  }
  return out;
}

/** Renders a score as mono samples in [-1, 1], peak-normalised, with a short fade at both ends. */
export function renderTune(tune: Tune, score: Score, sampleRate: number): Float32Array {
  const random = seededRandom(tune.seed + 1);
  const secondsPerBeat = 60 / tune.bpm;
  const length = Math.ceil((score.beats * secondsPerBeat + TAIL_SECONDS) * sampleRate);

  const lead = renderPart(
    score.lead,
    tune.lead,
    secondsPerBeat,
    length,
    sampleRate,
    0.5,
    true,
    random,
  );
  addEcho(lead, Math.round(0.75 * secondsPerBeat * sampleRate), 0.3, 0.3);
  const bass = renderPart(
    score.bass,
    tune.bass,
    secondsPerBeat,
    length,
    sampleRate,
    0.45,
    false,
    random,
  );
  const pad = tune.pad
    ? renderPart(score.pad, tune.pad, secondsPerBeat, length, sampleRate, 0.12, false, random)
    : new Float32Array(length);
  const drums = new Float32Array(length);
  for (const hit of score.hits) addHit(drums, sampleRate, hit, hit.start * secondsPerBeat, random);

  const mix = new Float32Array(length);
  let peak = 0;
  for (let i = 0; i < length; i += 1) {
    mix[i] = lead[i] + bass[i] + pad[i] + 0.35 * drums[i];
    peak = Math.max(peak, Math.abs(mix[i]));
  }
  const fadeIn = Math.round(0.05 * sampleRate);
  const fadeOut = Math.round(FADE_OUT_SECONDS * sampleRate);
  for (let i = 0; i < length; i += 1) {
    const edge = Math.min(1, i / fadeIn, (length - 1 - i) / fadeOut);
    mix[i] = (0.9 / peak) * mix[i] * edge;
  }
  return mix;
}
