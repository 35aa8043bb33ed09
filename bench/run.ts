/**
 * The benchmarks; each prints figures (not timed tests).
 *   npm run bench
 *   BENCH_ONLY=startup,signin,lists,heap,decode,longtext npm run bench   (any of them; default all)
 */
import { decodeBench } from './decode';
import { goalsBench } from './goals';
import { longTextBench } from './long_text';
import { benchSelected, startupBench } from './startup';

async function main() {
  const cold = benchSelected('startup') ? await startupBench() : {};
  console.log('');
  await goalsBench(cold);
  console.log('');
  if (benchSelected('decode')) await decodeBench();
  console.log('');
  if (benchSelected('longtext') && !(await longTextBench())) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
