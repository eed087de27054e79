// Runs every benchmark of the project in one process and prints what each measured.
const suites: { name: string; run: () => Promise<void> | void }[] = [];

async function main() {
  if (suites.length === 0) {
    console.log('no benchmarks yet');
    return;
  }
  for (const suite of suites) {
    console.log(`\n# ${suite.name}`);
    await suite.run();
  }
}

void main();
