// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { phoneBuildSteps } from './android';

/**
 * The path is resolved from this test's own URL, so the result does not depend on the directory
 * the tests are started from.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  scripts: Record<string, string>;
};

describe('the phone build', () => {
  it('is one npm command that runs this script', () => {
    expect(pkg.scripts.android).toBe('node --import tsx scripts/android.ts');
  });

  it('builds the web app, then syncs it into the Android project with the Node 22 CLI', () => {
    const steps = phoneBuildSteps({});
    // phoneBuildSteps returns a string when it refuses, so this check has to pass before the cast
    // below can hold.
    expect(Array.isArray(steps)).toBe(true);
    const [build, sync] = steps as Exclude<typeof steps, string>;
    // Only the command and its first two arguments are fixed here; flags after them, such as the
    // log level, may change freely.
    expect([build.command, ...build.args].slice(0, 3)).toEqual(['npx', 'vite', 'build']);
    // The same command line as `npm run cap`, so the CLI runs where the README says.
    expect(`${sync.command} ${sync.args.join(' ')}`).toBe(`${pkg.scripts.cap} sync android`);
  });

  // Each row gives a label, the setting and whether steps are returned. The bare host fails for
  // want of a scheme, and the address with no host because a third slash follows the first two.
  it.each([
    ['the demo build', '/', false],
    ['a relative path', 'assets/', false],
    ['a bare host', 'www.example.test', false],
    ['a scheme with no host', 'https:///x', false],
    ['the product site', 'https://www.quellmark.app', true],
    ['a test site on plain HTTP', 'http://10.0.2.2:8787', true],
  ])('with QM_UPDATE_SITE as %s, builds: %s', (_name, site, builds) => {
    const steps = phoneBuildSteps({ QM_UPDATE_SITE: site });
    expect(typeof steps !== 'string').toBe(builds);
    if (typeof steps !== 'string') {
      for (const step of steps) expect(step.env.QM_UPDATE_SITE).toBe(site);
    }
  });

  it('leaves the update site unset, so the build takes its product default', () => {
    const steps = phoneBuildSteps({ PATH: '/usr/bin' });
    // Throwing narrows the type to the list of steps and puts the reason for a refusal in the test
    // output.
    if (typeof steps === 'string') throw new Error(steps);
    for (const step of steps) expect(step.env).not.toHaveProperty('QM_UPDATE_SITE');
  });

  it('is what the README tells a newcomer to run for the emulator', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // Looks only from the Android heading on. Were the heading missing, indexOf would give -1, the
    // slice would keep one character, and the next check would fail.
    const android = readme.slice(readme.indexOf('## Android'));
    expect(android).toContain('npm run android');
    expect(android).not.toContain('npm run build && npm run cap -- sync android');
  });
});
