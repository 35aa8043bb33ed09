/**
 * The benchmarks; each prints figures (not timed tests).
 *   npm run bench
 */
import { decodeBench } from './decode';
import { startupBench } from './startup';

async function main() {
  await startupBench();
  console.log('');
  await decodeBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
