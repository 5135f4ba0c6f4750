import type { AdRequest } from '../../src/platform/web/ad_creative';
import type { AdCreative, AdKind } from '../../src/platform/ads';
import { WebAdService } from '../../src/platform/web/ad_service';
import type { CreativeLoader } from '../../src/platform/web/ad_service';

export const SAMPLE_CREATIVES: Readonly<Record<AdKind, AdCreative>> = {
  banner: {
    imageLink: 'https://ads.example/banner.jpg',
    link: 'https://play.google.com/store/apps/details?id=mobi.qorvex.metronome',
    title: 'Звёздный метроном',
  },
  interstitial: {
    imageLink: 'https://ads.example/interstitial.jpg',
    link: 'https://play.google.com/store/apps/details?id=mobi.qorvex.rain_sounds',
    title: 'Тихий дождь',
  },
};

export interface CreativeLoad {
  readonly kind: AdKind;
  readonly request: AdRequest;
}

function tableLoader(
  creatives: Record<AdKind, AdCreative | Error>,
  loads: CreativeLoad[],
  answers: Promise<unknown>[],
): CreativeLoader {
  return (kind, request) => {
    loads.push({ kind, request });
    const creative = creatives[kind];
    const answer = creative instanceof Error ? Promise.reject(creative) : Promise.resolve(creative);
    answers.push(answer.catch(() => undefined));
    return answer;
  };
}

/**
 * The app's ad service with the network taken out: each load answers from `creatives` (an
 * Error fails it) on a later microtask, and is recorded in `loads`.
 */
export class FakeAdService extends WebAdService {
  private readonly answers: Promise<unknown>[];

  constructor(
    readonly creatives: Record<AdKind, AdCreative | Error> = { ...SAMPLE_CREATIVES },
    readonly loads: CreativeLoad[] = [],
  ) {
    const answers: Promise<unknown>[] = [];
    super(tableLoader(creatives, loads, answers));
    this.answers = answers;
  }

  /** Resolves once every load so far has been answered and its ad has heard of it. */
  async answered(): Promise<void> {
    await Promise.all(this.answers);
  }
}
