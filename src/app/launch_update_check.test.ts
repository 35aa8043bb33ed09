/*
 * Tests the once-per-run rule of the launch check with a scripted service that counts checks and
 * dialogs. Calling the check twice in one test plays two home shells shown one after another in
 * the same run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppVersionInfo } from '../features/profile/app_version_info';
import type { AppUpdateService } from '../features/profile/app_update_service';
import type { ScreenContext } from '../widgets/screen_context';
import { log } from '../core/log';
import { checkAppUpdateOnLaunch, resetLaunchCheckForTests } from './launch_update_check';

// The answered flag lives in the module and outlasts a test, so without this the first answered
// check would silence those that follow.
beforeEach(() => resetLaunchCheckForTests());

const NEWER = AppVersionInfo.fromJson({ version: '1.0.20', build_number: 22 });
const SAME = AppVersionInfo.fromJson({ version: '1.0.19', build_number: 21 });

function service(answers: Array<AppVersionInfo | null | Error>) {
  const calls = { checks: 0, dialogs: [] as boolean[] };
  const s = {
    async checkAppVersion() {
      // Answers are played in order and the last one repeats: with a single answer, the first and
      // second checks both read index 0.
      const answer = answers[Math.min(calls.checks++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async showUpdateDialog(_c: ScreenContext, _info: AppVersionInfo, isManual: boolean) {
      calls.dialogs.push(isManual);
    },
  };
  return { s: s as unknown as AppUpdateService, calls };
}

const shell = (mounted = true) => ({ isMounted: () => mounted }) as ScreenContext;

describe('the launch update check', () => {
  it('without an answer every new shell checks again', async () => {
    const { s, calls } = service([null]);
    await checkAppUpdateOnLaunch(s, shell());
    await checkAppUpdateOnLaunch(s, shell());
    expect(calls.checks).toBe(2);
    expect(calls.dialogs).toEqual([]);
  });

  it('an answer without an update ends the checks for the run', async () => {
    // `NEWER` waits in second place so that a wrongly repeated check would show up as a dialog as
    // well as in the count.
    const { s, calls } = service([SAME, NEWER]);
    await checkAppUpdateOnLaunch(s, shell());
    await checkAppUpdateOnLaunch(s, shell());
    expect(calls.checks).toBe(1);
    expect(calls.dialogs).toEqual([]);
  });

  it('an update shows the launch dialog once; an ended shell shows nothing but still counts', async () => {
    const shown = service([NEWER]);
    await checkAppUpdateOnLaunch(shown.s, shell());
    await checkAppUpdateOnLaunch(shown.s, shell());
    expect(shown.calls.dialogs).toEqual([false]);

    // The first half has already set the flag; the unmounted case needs a fresh run to reach the
    // service at all.
    resetLaunchCheckForTests();
    const ended = service([NEWER]);
    await checkAppUpdateOnLaunch(ended.s, shell(false));
    await checkAppUpdateOnLaunch(ended.s, shell());
    expect(ended.calls.dialogs).toEqual([]);
    expect(ended.calls.checks).toBe(1);
  });

  it('an error is logged and shows nothing', async () => {
    const lines: string[] = [];
    // `setSink` hands back the sink it replaces, which `finally` restores even if an expectation
    // fails.
    const previous = log.setSink((l) => lines.push(l));
    try {
      const { s, calls } = service([new Error('boom')]);
      await checkAppUpdateOnLaunch(s, shell());
      expect(calls.dialogs).toEqual([]);
      expect(lines).toEqual(['[APP_UPDATE] Launch check error: Error: boom']);
    } finally {
      log.setSink(previous);
    }
  });
});
