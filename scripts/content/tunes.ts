/** One little tune per song, in catalogue order: each its own tempo, key, mode, timbre and groove. */

export type Timbre = 'sine' | 'triangle' | 'square' | 'saw' | 'organ' | 'bell' | 'pluck';
export type BassPattern = 'held' | 'pulse' | 'walk';
export type Drums = 'none' | 'brush' | 'beat';

export interface Tune {
  bpm: number;
  beatsPerBar: 3 | 4;
  /** MIDI number of the tonic in the melody's octave. */
  tonic: number;
  /** Semitones of the mode's seven degrees above the tonic. */
  mode: readonly number[];
  /** Scale degree of each bar's chord root, four bars, repeated through the song. */
  chords: readonly number[];
  lead: Timbre;
  bass: Timbre;
  bassPattern: BassPattern;
  pad: Timbre | null;
  drums: Drums;
  /** Four-bar sections after the intro bar, in the form A A B A B A. */
  sections: number;
  seed: number;
}

export const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
export const DORIAN = [0, 2, 3, 5, 7, 9, 10];
const MIXOLYDIAN = [0, 2, 4, 5, 7, 9, 10];
const LYDIAN = [0, 2, 4, 6, 7, 9, 11];
const HARMONIC_MINOR = [0, 2, 3, 5, 7, 8, 11];
const PHRYGIAN = [0, 1, 3, 5, 7, 8, 10];

export const TUNES: readonly Tune[] = [
  {
    bpm: 84,
    beatsPerBar: 4,
    tonic: 69,
    mode: MINOR,
    chords: [0, 5, 2, 6],
    lead: 'bell',
    bass: 'sine',
    bassPattern: 'held',
    pad: 'sine',
    drums: 'brush',
    sections: 2,
    seed: 101,
  },
  {
    bpm: 76,
    beatsPerBar: 3,
    tonic: 64,
    mode: MAJOR,
    chords: [0, 3, 4, 0],
    lead: 'sine',
    bass: 'triangle',
    bassPattern: 'held',
    pad: 'triangle',
    drums: 'none',
    sections: 3,
    seed: 202,
  },
  {
    bpm: 118,
    beatsPerBar: 4,
    tonic: 62,
    mode: DORIAN,
    chords: [0, 3, 0, 6],
    lead: 'square',
    bass: 'saw',
    bassPattern: 'walk',
    pad: null,
    drums: 'beat',
    sections: 4,
    seed: 303,
  },
  {
    bpm: 96,
    beatsPerBar: 4,
    tonic: 72,
    mode: LYDIAN,
    chords: [0, 1, 0, 4],
    lead: 'pluck',
    bass: 'sine',
    bassPattern: 'pulse',
    pad: 'sine',
    drums: 'none',
    sections: 3,
    seed: 404,
  },
  {
    bpm: 108,
    beatsPerBar: 4,
    tonic: 67,
    mode: MIXOLYDIAN,
    chords: [0, 6, 3, 0],
    lead: 'saw',
    bass: 'triangle',
    bassPattern: 'walk',
    pad: null,
    drums: 'beat',
    sections: 4,
    seed: 505,
  },
  {
    bpm: 66,
    beatsPerBar: 3,
    tonic: 65,
    mode: MAJOR,
    chords: [0, 5, 3, 4],
    lead: 'triangle',
    bass: 'sine',
    bassPattern: 'held',
    pad: 'organ',
    drums: 'none',
    sections: 2,
    seed: 606,
  },
  {
    bpm: 126,
    beatsPerBar: 4,
    tonic: 71,
    mode: HARMONIC_MINOR,
    chords: [0, 3, 4, 0],
    lead: 'organ',
    bass: 'square',
    bassPattern: 'pulse',
    pad: null,
    drums: 'beat',
    sections: 4,
    seed: 707,
  },
  {
    bpm: 90,
    beatsPerBar: 4,
    tonic: 63,
    mode: MAJOR,
    chords: [0, 4, 5, 3],
    lead: 'bell',
    bass: 'triangle',
    bassPattern: 'held',
    pad: 'triangle',
    drums: 'brush',
    sections: 3,
    seed: 808,
  },
  {
    bpm: 78,
    beatsPerBar: 3,
    tonic: 68,
    mode: DORIAN,
    chords: [0, 4, 3, 0],
    lead: 'pluck',
    bass: 'sine',
    bassPattern: 'walk',
    pad: 'sine',
    drums: 'brush',
    sections: 3,
    seed: 909,
  },
  {
    bpm: 112,
    beatsPerBar: 4,
    tonic: 62,
    mode: MAJOR,
    chords: [0, 4, 5, 3],
    lead: 'square',
    bass: 'sine',
    bassPattern: 'pulse',
    pad: null,
    drums: 'beat',
    sections: 4,
    seed: 1010,
  },
  {
    bpm: 100,
    beatsPerBar: 4,
    tonic: 73,
    mode: PHRYGIAN,
    chords: [0, 1, 0, 6],
    lead: 'sine',
    bass: 'saw',
    bassPattern: 'held',
    pad: 'organ',
    drums: 'none',
    sections: 3,
    seed: 1111,
  },
  {
    bpm: 132,
    beatsPerBar: 4,
    tonic: 64,
    mode: HARMONIC_MINOR,
    chords: [0, 5, 3, 4],
    lead: 'saw',
    bass: 'square',
    bassPattern: 'walk',
    pad: null,
    drums: 'beat',
    sections: 5,
    seed: 1212,
  },
  {
    bpm: 92,
    beatsPerBar: 4,
    tonic: 70,
    mode: MAJOR,
    chords: [0, 3, 5, 4],
    lead: 'triangle',
    bass: 'triangle',
    bassPattern: 'pulse',
    pad: 'sine',
    drums: 'brush',
    sections: 3,
    seed: 1313,
  },
];
