import { seededRandom } from './seeded_random';
import type { Tune } from './tunes';

/** Times and lengths in beats. */
export interface Note {
  start: number;
  length: number;
  midi: number;
}

export type Drum = 'kick' | 'snare' | 'hat';

export interface Hit {
  start: number;
  drum: Drum;
  velocity: number;
}

export interface Score {
  beats: number;
  lead: Note[];
  bass: Note[];
  pad: Note[];
  hits: Hit[];
}

const BAR_RHYTHMS: Record<3 | 4, number[][]> = {
  4: [
    [1, 1, 1, 1],
    [1.5, 0.5, 1, 1],
    [0.5, 0.5, 1, 2],
    [1, 0.5, 0.5, 2],
    [2, 1, 1],
    [0.5, 0.5, 0.5, 0.5, 1, 1],
    [1, 1, 2],
  ],
  3: [
    [1, 1, 1],
    [2, 1],
    [1.5, 0.5, 1],
    [0.5, 0.5, 1, 1],
    [1, 2],
  ],
};

const CADENCE_RHYTHMS: Record<3 | 4, number[]> = { 4: [1, 1, 2], 3: [1, 2] };
const STEPS = [-3, -2, -1, -1, 1, 1, 2, 3];
const SECTION_FORM = ['A', 'A', 'B', 'A', 'B', 'A'];

interface MotifNote {
  length: number;
  step: number;
  rest: boolean;
}

/** Two bars of rhythm and melodic steps; realised over different chords it stays recognisable. */
type Motif = MotifNote[][];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function makeMotif(random: () => number, beatsPerBar: 3 | 4): Motif {
  return [0, 1].map((bar) =>
    pick(random, BAR_RHYTHMS[beatsPerBar]).map((length, i) => ({
      length,
      step: pick(random, STEPS),
      rest: !(bar === 0 && i === 0) && random() < 0.08,
    })),
  );
}

function withCadence(motif: Motif, beatsPerBar: 3 | 4): Motif {
  const cadence = CADENCE_RHYTHMS[beatsPerBar].map((length, i) => ({
    length,
    step: i === 0 ? -1 : 0,
    rest: false,
  }));
  return [motif[0], cadence];
}

function chordTones(root: number): number[] {
  return [root, root + 2, root + 4];
}

function nearestChordTone(degree: number, root: number): number {
  let best = degree;
  let distance = Infinity;
  for (const tone of chordTones(root)) {
    for (const octave of [-7, 0, 7]) {
      const candidate = tone + octave;
      if (Math.abs(candidate - degree) < distance) {
        distance = Math.abs(candidate - degree);
        best = candidate;
      }
    }
  }
  return best;
}

function midiOf(tune: Tune, degree: number, octaveShift: number): number {
  const octave = Math.floor(degree / 7);
  const index = degree - octave * 7;
  return tune.tonic + 12 * (octave + octaveShift) + tune.mode[index];
}

/** Keeps the melody within a singable range by folding it back at the edges. */
function fold(degree: number): number {
  if (degree > 9) return degree - 3;
  if (degree < -3) return degree + 3;
  return degree;
}

function addBass(tune: Tune, score: Score, barStart: number, root: number): void {
  const bpb = tune.beatsPerBar;
  const bassNote = (degree: number, start: number, length: number): Note => ({
    start: barStart + start,
    length,
    midi: midiOf(tune, degree, -2),
  });
  if (tune.bassPattern === 'held') score.bass.push(bassNote(root, 0, bpb));
  if (tune.bassPattern === 'pulse') {
    for (let beat = 0; beat < bpb; beat += 1) score.bass.push(bassNote(root, beat, 0.9));
  }
  if (tune.bassPattern === 'walk') {
    [root, root + 4, root + 7, root + 4].slice(0, bpb).forEach((degree, beat) => {
      score.bass.push(bassNote(degree, beat, 0.95));
    });
  }
}

function addPad(tune: Tune, score: Score, barStart: number, root: number): void {
  for (const degree of chordTones(root)) {
    score.pad.push({ start: barStart, length: tune.beatsPerBar, midi: midiOf(tune, degree, -1) });
  }
}

function addDrums(tune: Tune, score: Score, barStart: number): void {
  const bpb = tune.beatsPerBar;
  if (tune.drums === 'none') return;
  if (tune.drums === 'brush') {
    score.hits.push({ start: barStart, drum: 'kick', velocity: 0.6 });
    for (let beat = 0; beat < bpb; beat += 1) {
      score.hits.push({ start: barStart + beat, drum: 'hat', velocity: beat === 0 ? 0.5 : 0.35 });
    }
    return;
  }
  const backbeats = bpb === 4 ? [1, 3] : [2];
  const kicks = bpb === 4 ? [0, 2, 2.5] : [0];
  for (const beat of kicks) score.hits.push({ start: barStart + beat, drum: 'kick', velocity: 1 });
  for (const beat of backbeats) {
    score.hits.push({ start: barStart + beat, drum: 'snare', velocity: 0.8 });
  }
  for (let half = 0; half < bpb * 2; half += 1) {
    score.hits.push({ start: barStart + half / 2, drum: 'hat', velocity: half % 2 ? 0.3 : 0.5 });
  }
}

/** Lays a motif over two bars starting at `degree`; answers the degree the melody ended on. */
function realise(tune: Tune, score: Score, motif: Motif, firstBar: number, degree: number): number {
  let current = degree;
  motif.forEach((bar, barOffset) => {
    const barIndex = firstBar + barOffset;
    const root = tune.chords[(barIndex - 1) % tune.chords.length];
    let beat = barIndex * tune.beatsPerBar;
    bar.forEach((note, i) => {
      current = fold(current + note.step);
      if (i === 0) current = nearestChordTone(current, root);
      if (!note.rest) {
        score.lead.push({ start: beat, length: note.length, midi: midiOf(tune, current, 0) });
      }
      beat += note.length;
    });
  });
  return current;
}

/** Writes the tune's score: one intro bar, the sections of melody, and one closing bar on the tonic. */
export function compose(tune: Tune): Score {
  const random = seededRandom(tune.seed);
  const bpb = tune.beatsPerBar;
  const motifs = { A: makeMotif(random, bpb), B: makeMotif(random, bpb) };
  const bars = 1 + tune.sections * 4 + 1;
  const score: Score = { beats: bars * bpb, lead: [], bass: [], pad: [], hits: [] };

  for (let bar = 0; bar < bars; bar += 1) {
    const root = bar === 0 || bar === bars - 1 ? 0 : tune.chords[(bar - 1) % tune.chords.length];
    addBass(tune, score, bar * bpb, root);
    if (tune.pad) addPad(tune, score, bar * bpb, root);
    if (bar > 0 && bar < bars - 1) addDrums(tune, score, bar * bpb);
  }

  for (let section = 0; section < tune.sections; section += 1) {
    const form = SECTION_FORM[section % SECTION_FORM.length] === 'A' ? 'A' : 'B';
    const firstBar = 1 + section * 4;
    const start = form === 'A' ? 2 : 5;
    const end = realise(tune, score, motifs[form], firstBar, start);
    realise(tune, score, withCadence(motifs[form], bpb), firstBar + 2, end);
  }

  score.lead.push({ start: (bars - 1) * bpb, length: bpb, midi: midiOf(tune, 0, 0) });
  score.hits.push({ start: (bars - 1) * bpb, drum: 'kick', velocity: 0.8 });
  return score;
}
