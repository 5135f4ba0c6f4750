import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localizations } from '../../src/helpers/localizationHelper';
import { CustomReorderableListView } from '../../src/widgets/customReordable_list';
import { NearScreenList } from '../../src/widgets/near_screen_list';
import { DropPlaces } from '../../src/widgets/reorderable/drop_places';
import { GAP_STEP_MS, GapSteps } from '../../src/widgets/reorderable/gap_steps';

const TO_START = 'Переместить в начало';
const UP = 'Переместить вверх';
const DOWN = 'Переместить вниз';
const TO_END = 'Переместить в конец';
const shortcutKeys: Record<string, string> = {
  [TO_START]: 'Home',
  [UP]: 'ArrowUp',
  [DOWN]: 'ArrowDown',
  [TO_END]: 'End',
};

type Report = (oldIndex: number, newIndex: number) => void;

interface OwnerWay {
  /** Keys that move with the items instead of keys by position. */
  readonly keyByTitle?: boolean;
  /** Applies the move only after another redraw, as a controller publishing states does. */
  readonly applyLater?: boolean;
}

/** An owner that reorders on each report as the songs controller does. */
function Owner({ titles, onReorder, way }: { titles: string[]; onReorder: Report; way: OwnerWay }) {
  const [items, setItems] = useState(titles);
  const [, redraw] = useState(0);
  const apply = (oldIndex: number, newIndex: number) =>
    setItems((list) => {
      const next = [...list];
      const [moved] = next.splice(oldIndex, 1);
      next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
      return next;
    });
  return (
    <CustomReorderableListView
      items={items}
      itemKey={(title, index) => (way.keyByTitle ? title : `value${index}`)}
      renderItem={(title) => <span>{title}</span>}
      onReorder={(oldIndex, newIndex) => {
        onReorder(oldIndex, newIndex);
        if (!way.applyLater) return apply(oldIndex, newIndex);
        redraw((count) => count + 1);
        setTimeout(() => apply(oldIndex, newIndex), 0);
      }}
    />
  );
}

function showList(titles = ['A', 'B', 'C', 'D'], way: OwnerWay = {}) {
  const onReorder = vi.fn<Report>();
  render(<Owner titles={titles} onReorder={onReorder} way={way} />);
  return onReorder;
}

function item(index: number): HTMLElement {
  return screen.getAllByRole('listitem')[index];
}

/** The items' titles top to bottom, as one text: "ABCD". */
function shownOrder(): string {
  return screen
    .getAllByRole('listitem')
    .map((entry) => entry.textContent)
    .join('');
}

function pressOn(index: number, key: string, modifiers: Partial<KeyboardEvent> = { altKey: true }) {
  item(index).focus();
  fireEvent.keyDown(item(index), { key, ...modifiers });
}

afterEach(cleanup);

describe('accessibility moves', () => {
  it.each([
    [0, [DOWN, TO_END]],
    [1, [TO_START, UP, DOWN, TO_END]],
    [2, [TO_START, UP, DOWN, TO_END]],
    [3, [TO_START, UP]],
  ])('item %i of four offers %j', (index, labels) => {
    showList();
    const offered = within(item(index)).getAllByRole('button');
    expect(offered.map((button) => button.getAttribute('aria-label'))).toEqual(labels);
    expect(item(index).getAttribute('aria-keyshortcuts')).toBe(
      labels.map((label) => `Alt+${shortcutKeys[label]}`).join(' '),
    );
  });

  it('a single item offers no move', () => {
    showList(['A']);
    expect(within(item(0)).queryAllByRole('button')).toEqual([]);
    expect(item(0).hasAttribute('aria-keyshortcuts')).toBe(false);
  });

  // The new position counts the list before the move: the place in front of that item.
  const moves: [number, string, number, string[]][] = [
    [0, DOWN, 2, ['B', 'A', 'C', 'D']],
    [0, TO_END, 4, ['B', 'C', 'D', 'A']],
    [1, TO_START, 0, ['B', 'A', 'C', 'D']],
    [1, UP, 0, ['B', 'A', 'C', 'D']],
    [1, DOWN, 3, ['A', 'C', 'B', 'D']],
    [1, TO_END, 4, ['A', 'C', 'D', 'B']],
    [2, UP, 1, ['A', 'C', 'B', 'D']],
    [3, TO_START, 0, ['D', 'A', 'B', 'C']],
    [3, UP, 2, ['A', 'B', 'D', 'C']],
  ];

  it.each(moves)(
    'item %i, "%s" button reports new position %i',
    (index, label, newIndex, order) => {
      const onReorder = showList();
      fireEvent.click(within(item(index)).getByRole('button', { name: label }));
      expect(onReorder.mock.calls).toEqual([[index, newIndex]]);
      expect(screen.getAllByRole('listitem').map((entry) => entry.textContent)).toEqual(order);
    },
  );

  it.each(moves)('item %i, shortcut of "%s" reports new position %i', (index, label, newIndex) => {
    const onReorder = showList();
    pressOn(index, shortcutKeys[label]);
    expect(onReorder.mock.calls).toEqual([[index, newIndex]]);
  });

  it.each([
    ['Alt+Home on the first item', 0, 'Home', { altKey: true }],
    ['Alt+ArrowUp on the first item', 0, 'ArrowUp', { altKey: true }],
    ['Alt+ArrowDown on the last item', 3, 'ArrowDown', { altKey: true }],
    ['Alt+End on the last item', 3, 'End', { altKey: true }],
    ['ArrowDown without Alt', 1, 'ArrowDown', {}],
    ['Ctrl+Alt+ArrowDown', 1, 'ArrowDown', { altKey: true, ctrlKey: true }],
  ])('%s does nothing', (_, index, key, modifiers) => {
    const onReorder = showList();
    pressOn(index, key, modifiers);
    expect(onReorder).not.toHaveBeenCalled();
  });

  it('a shortcut pressed inside an item is left to what has the focus', () => {
    const onReorder = showList();
    const button = within(item(1)).getByRole('button', { name: DOWN });
    button.focus();
    fireEvent.keyDown(button, { key: 'ArrowDown', altKey: true });
    expect(onReorder).not.toHaveBeenCalled();
  });

  it.each([
    ['keys by position, order applied at once', {}],
    ['keys by title, order applied after another redraw', { keyByTitle: true, applyLater: true }],
  ])('keeps the focus on the moved item for the next key (%s)', async (_, way) => {
    const onReorder = showList(['A', 'B', 'C', 'D'], way);
    item(0).focus();
    const orderAfter: readonly (readonly [string, string])[] = [
      ['ArrowDown', 'BACD'],
      ['ArrowDown', 'BCAD'],
      ['Home', 'ABCD'],
    ];
    for (const [key, order] of orderAfter) {
      fireEvent.keyDown(document.activeElement as Element, { key, altKey: true });
      await waitFor(() => expect(shownOrder()).toBe(order));
    }

    expect(onReorder.mock.calls).toEqual([
      [0, 2],
      [1, 3],
      [2, 0],
    ]);
    expect(document.activeElement).toBe(item(0));
  });

  it('takes the labels from the current text table', () => {
    const builtIn = localizations.move_down;
    localizations.move_down = 'Move down';
    try {
      showList();
      expect(within(item(0)).getByRole('button', { name: 'Move down' })).toBeTruthy();
    } finally {
      localizations.move_down = builtIn;
    }
  });
});

describe('where the dragged item would land', () => {
  // Five items 80 high; item 1 is dragged, so a gap is 88 high.
  const fiveItems = [0, 80, 160, 240, 320].map((top) => ({ top, height: 80 }));

  it.each([
    ['stays at its own place over it', 1, [120, 200], [1, 1]],
    // Item 2 is drawn 168-248 behind the open gap: its middle is 208.
    ['passes the middle of the next item', 1, [208, 209], [1, 3]],
    ['follows a fast move several places at once', 1, [300, 400], [4, 5]],
    // With the gap in front of item 4, item 3 is drawn 160-240: its middle is 200.
    [
      'goes back when it passes the middle of the item before the gap',
      1,
      [300, 201, 199],
      [4, 4, 3],
    ],
    ['goes back to its own place, then to the top', 1, [300, 41, 39], [4, 1, 0]],
    ['the last item over the end area stays at its own place', 4, [380, 500], [4, 4]],
  ] as const)('%s', (_, dragged, centres, gaps) => {
    const places = new DropPlaces(fiveItems, dragged, 88);
    expect(centres.map((centre) => places.gapIndexAt(centre))).toEqual(gaps);
  });
});

describe('gap steps', () => {
  it('opens the requested gap at once, then follows only the last request of each step', () => {
    vi.useFakeTimers();
    try {
      const changes = vi.fn();
      const steps = new GapSteps(0, changes);

      steps.request(3);
      steps.request(4);
      steps.request(5);
      expect(changes.mock.calls).toEqual([[3]]);

      vi.advanceTimersByTime(GAP_STEP_MS);
      expect(changes.mock.calls).toEqual([[3], [5]]);
      expect(steps.openGapIndex).toBe(5);
      vi.advanceTimersByTime(GAP_STEP_MS * 5);
      expect(changes).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asking for the open gap changes nothing', () => {
    const changes = vi.fn();
    new GapSteps(2, changes).request(2);
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('a long list', () => {
  /** Stands in for the browser's observer: the test says which runs come near the screen. */
  class NearScreen {
    static last: NearScreen | null = null;
    private readonly watched = new Set<Element>();
    constructor(private readonly report: IntersectionObserverCallback) {
      NearScreen.last = this;
    }
    observe(element: Element) {
      this.watched.add(element);
    }
    disconnect() {
      this.watched.clear();
    }
    bringNear(runStart: number) {
      const target = [...this.watched].find(
        (element) => (element as HTMLElement).dataset.runStart === String(runStart),
      );
      if (!target) throw new Error(`run ${runStart} is not watched`);
      const entry = { target, isIntersecting: true } as unknown as IntersectionObserverEntry;
      this.report([entry], this as unknown as IntersectionObserver);
    }
  }

  const titles = Array.from({ length: 45 }, (_, n) => `S${n}`);
  const drawnTitles = () => screen.getAllByRole('listitem').map((entry) => entry.textContent);

  beforeEach(() => vi.stubGlobal('IntersectionObserver', NearScreen));
  afterEach(() => vi.unstubAllGlobals());

  it('draws the first run at once and each other run when it comes near the screen', async () => {
    showList(titles);
    expect(drawnTitles()).toEqual(titles.slice(0, 20));
    expect(item(3).getAttribute('aria-posinset')).toBe('4');
    expect(item(3).getAttribute('aria-setsize')).toBe('45');

    act(() => NearScreen.last!.bringNear(40));
    await waitFor(() =>
      expect(drawnTitles()).toEqual([...titles.slice(0, 20), ...titles.slice(40)]),
    );
  });

  it('the plain list draws its runs the same way', async () => {
    render(
      <NearScreenList items={titles} itemKey={(title) => title} renderItem={(title) => title} />,
    );
    expect(drawnTitles()).toEqual(titles.slice(0, 20));
    expect(item(19).getAttribute('aria-setsize')).toBe('45');

    act(() => NearScreen.last!.bringNear(20));
    await waitFor(() => expect(drawnTitles()).toEqual(titles.slice(0, 40)));
  });

  it('moves an item to the end with the keyboard and keeps the focus on it there', async () => {
    showList(titles, { keyByTitle: true });
    pressOn(2, 'End');
    await waitFor(() => expect(document.activeElement?.textContent).toBe('S2'));
    expect(document.activeElement?.getAttribute('aria-posinset')).toBe('45');
  });
});
