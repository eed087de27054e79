// Runs every benchmark of the project in one process and prints what each measured.
import { runDecoderBench } from './decoder.bench';
import { runQuoteStoreBench } from './quoteStore.bench';

const suites: { name: string; run: () => Promise<void> | void }[] = [
  { name: 'decoder', run: runDecoderBench },
  { name: 'quote store', run: runQuoteStoreBench },
];

async function main() {
  for (const suite of suites) {
    console.log(`\n# ${suite.name}`);
    await suite.run();
  }
}

void main();
