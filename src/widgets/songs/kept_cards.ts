import type { SongCardProps } from './song_card';

function sameFields(before: SongCardProps, after: SongCardProps): boolean {
  const names = Object.keys(after) as (keyof SongCardProps)[];
  return names.every((name) => before[name] === after[name]);
}

/**
 * The cards' inputs from one state to the next. A position whose inputs are all equal to the
 * ones drawn before keeps the earlier object, so the list can tell by identity which cards
 * changed and redraw only those: an update of one song in a thousand redraws one card.
 */
export class KeptCards {
  private drawn: readonly SongCardProps[] = [];

  keep(next: readonly SongCardProps[]): readonly SongCardProps[] {
    const before = this.drawn;
    this.drawn = next.map((card, index) =>
      before[index] && sameFields(before[index], card) ? before[index] : card,
    );
    return this.drawn;
  }
}
