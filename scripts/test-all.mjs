// Runs every check in order and ends with one line of real totals: each test of Jest and Playwright
// counts once, and each whole-project check (typecheck, lint, web build) counts as one.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const results = '.test-results';
rmSync(results, { recursive: true, force: true });

let passed = 0;
let failed = 0;

function run(script) {
  process.stdout.write(`\n> npm run ${script}\n`);
  const { status } = spawnSync('npm', ['run', '--silent', script], { stdio: 'inherit' });
  return status === 0;
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}

function check(script) {
  if (run(script)) passed += 1;
  else failed += 1;
}

check('typecheck');
check('lint');

const unitOk = run('test:unit');
const jest = readJson(`${results}/jest.json`);
if (jest) {
  passed += jest.passed;
  failed += jest.failed;
}
if (!unitOk && (!jest || jest.failed === 0)) failed += 1;

const built = run('build:web');
if (built) passed += 1;
else failed += 1;

const e2eOk = built && run('test:e2e');
const e2e = readJson(`${results}/playwright.json`);
if (built && e2e?.stats) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
}
if (!e2eOk && !(e2e?.stats?.unexpected > 0)) failed += 1;

process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
