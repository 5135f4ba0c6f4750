import type { Browser, Page } from 'playwright-core';
import type { DataControls } from '../server/data_server';
import { documentsKept } from '../tests/e2e/kept_documents';
import { median, timeToSelector } from './measure';

const RUNS = 5;
const SILENT_PATHS = ['/data/xovi_main.json', '/ads/xovi_main.json'];
/** The budget the build was made with: `npm run bench` builds with the same environment. */
const BUDGET_MS = Number(process.env.VITE_NETWORK_BUDGET_MS ?? 5000);
/** A phone with its documents starts on a silent network about as fast as on a good one. */
const STORED_SILENT_OVER_ANSWERING_AT_MOST = 1.5;

/**
 * From navigation to the menu's four buttons while the data server takes the connections for the
 * catalogue and the configuration and never answers, on a new phone (packed catalogue) and on one
 * that stored the catalogue on an earlier visit; against the budget, and against the same starts
 * with the server answering.
 */
export async function silentStart(
  browser: Browser,
  data: DataControls,
  appUrl: string,
  menuButtons: string,
  cpuSlowdown: number,
) {
  const measure = async (stored: boolean, silent: boolean) => {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      data.resetFaults();
      const goSilent = () => silent && data.setFaults({ neverAnswer: SILENT_PATHS });
      if (!stored) goSilent();
      times.push(
        await timeToSelector(browser, appUrl, menuButtons, cpuSlowdown, {
          count: 4,
          warm: stored,
          betweenVisits: async (page: Page) => {
            await documentsKept(page);
            goSilent();
          },
        }),
      );
    }
    data.resetFaults();
    return { ms: median(times), runs: times };
  };
  const scenario = async (stored: boolean) => {
    const silent = await measure(stored, true);
    const answering = await measure(stored, false);
    return {
      silentMs: silent.ms,
      answeringMs: answering.ms,
      silentOverBudget: silent.ms / BUDGET_MS,
      silentOverAnswering: silent.ms / answering.ms,
      withinBudgetPlusOneSecond: silent.ms <= BUDGET_MS + 1000,
      silent: silent.runs,
      answering: answering.runs,
    };
  };
  const newPhone = await scenario(false);
  const storedCopy = await scenario(true);
  return {
    budgetMs: BUDGET_MS,
    cpuSlowdown,
    shown: 'the four menu buttons',
    neverAnswering: SILENT_PATHS,
    newPhone,
    storedCopy: {
      ...storedCopy,
      goalSilentOverAnsweringAtMost: STORED_SILENT_OVER_ANSWERING_AT_MOST,
      met: storedCopy.silentOverAnswering <= STORED_SILENT_OVER_ANSWERING_AT_MOST,
    },
  };
}
