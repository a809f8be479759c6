// Sums every runner of the test command into one closing line and sets the exit code.
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2] ?? 'test-out';
let passed = 0;
let failed = 0;
let skipped = 0;
const problems = [];

const steps = fs
  .readFileSync(path.join(dir, 'steps.txt'), 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((l) => l.split(' '));

for (const [verdict, name] of steps) {
  // Jest runs are counted by their tests; the other steps count as one check each.
  if (name === 'jest' || name === 'e2e') continue;
  if (verdict === 'pass') passed++;
  else {
    failed++;
    problems.push(name);
  }
}

for (const [file, name] of [
  ['jest.json', 'jest'],
  ['e2e.json', 'e2e'],
]) {
  const p = path.join(dir, file);
  const ran = steps.some(([, n]) => n === name);
  if (!ran) continue;
  if (!fs.existsSync(p)) {
    failed++;
    problems.push(`${name} (no results)`);
    continue;
  }
  const r = JSON.parse(fs.readFileSync(p, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  // A suite that failed to run (syntax error, setup failure) has no failed test but is a failure.
  const broken = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.every((a) => a.status !== 'failed'));
  for (const t of broken) {
    failed++;
    problems.push(`${name}: ${path.relative(process.cwd(), t.name)} did not run`);
  }
  for (const t of r.testResults) {
    for (const a of t.assertionResults) {
      if (a.status === 'failed') problems.push(`${name}: ${a.fullName}`);
    }
  }
  if (r.numTotalTests === 0) {
    failed++;
    problems.push(`${name}: no test ran`);
  }
}

if (problems.length) {
  console.log('\nFailures:');
  for (const p of problems) console.log(`  - ${p}`);
}
console.log(`\nTotal: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
