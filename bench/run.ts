// Runs every benchmark of the project in one process and prints what each measured.
import { runColdStartBench } from './coldStart.bench';
import { runDecoderBench } from './decoder.bench';
import { runOptionChainBench } from './optionChain.bench';
import { runQuoteStoreBench } from './quoteStore.bench';
import { runWatchlistBench } from './watchlist.bench';

const suites: { name: string; run: () => Promise<void> | void }[] = [
  { name: 'decoder', run: runDecoderBench },
  { name: 'quote store', run: runQuoteStoreBench },
  { name: 'watchlist in the browser', run: runWatchlistBench },
  { name: 'option chain in the browser', run: runOptionChainBench },
  { name: 'cold start in the browser', run: runColdStartBench },
];

async function main() {
  for (const suite of suites) {
    console.log(`\n# ${suite.name}`);
    await suite.run();
  }
}

void main();
