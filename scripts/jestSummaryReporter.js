// Writes the run's totals where the test runner script can add them to its summary line.
const fs = require('node:fs');
const path = require('node:path');

class JestSummaryReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
  }

  onRunComplete(_contexts, results) {
    const dir = path.join(this.rootDir, '.test-results');
    fs.mkdirSync(dir, { recursive: true });
    const failedSuites =
      results.numFailedTestSuites - results.testResults.filter((r) => r.numFailingTests > 0).length;
    fs.writeFileSync(
      path.join(dir, 'jest.json'),
      JSON.stringify({
        passed: results.numPassedTests,
        // A suite that fails to load has no failing test of its own: count it as one failure.
        failed: results.numFailedTests + Math.max(0, failedSuites),
      }),
    );
  }
}

module.exports = JestSummaryReporter;
