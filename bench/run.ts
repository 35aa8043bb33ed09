/**
 * The benchmarks; each prints figures (not timed tests).
 *   npm run bench
 */
import { decodeBench } from './decode';
import { goalsBench } from './goals';
import { longTextBench } from './long_text';
import { startupBench } from './startup';

async function main() {
  const cold = await startupBench();
  console.log('');
  await goalsBench(cold);
  console.log('');
  await decodeBench();
  console.log('');
  if (!(await longTextBench())) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
