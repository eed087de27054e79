// Runs every benchmark of the project in one process and prints what each measured.
import { runColdStartBench } from './coldStart.bench';
import { runDecoderBench } from './decoder.bench';
import { runHomeAtRestBench } from './homeAtRest.bench';
import { runOptionChainBench } from './optionChain.bench';
import { runQuoteStoreBench } from './quoteStore.bench';
import { runTabSwitchBench } from './tabSwitch.bench';
import { runWatchlistBench } from './watchlist.bench';

const suites: { name: string; run: () => Promise<void> | void }[] = [
  { name: 'decoder', run: runDecoderBench },
  { name: 'quote store', run: runQuoteStoreBench },
  { name: 'home at rest in the browser', run: runHomeAtRestBench },
  { name: 'watchlist in the browser', run: runWatchlistBench },
  { name: 'option chain in the browser', run: runOptionChainBench },
  { name: 'cold start in the browser', run: runColdStartBench },
  { name: 'tab switch in the browser', run: runTabSwitchBench },
];

// `npm run bench -- watchlist home` runs the suites whose names hold any of the words; none runs all.
const words = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = words.length
  ? suites.filter((suite) => words.some((word) => suite.name.includes(word)))
  : suites;

async function main() {
  for (const suite of chosen) {
    console.log(`\n# ${suite.name}`);
    await suite.run();
  }
}

void main();
