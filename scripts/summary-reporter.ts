/*
 * Counts passed and failed tests over all modules when the run ends and writes one total line;
 * skipped tests are in neither count.
 */
import type { Reporter, TestModule } from 'vitest/node';

// One closing line that sums every tier, for CI logs.
export default class SummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>, errors: ReadonlyArray<unknown>): void {
    let passed = 0;
    let failed = 0;
    for (const mod of modules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
      }
      // A module that fails before any test is collected would otherwise add nothing.
      if (mod.state() === 'failed' && mod.children.size === 0) failed++;
    }
    failed += errors.length;
    process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
  }
}
