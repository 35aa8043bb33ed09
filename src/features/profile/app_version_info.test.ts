/*
 * Pins the manifest reader's behaviour: how versions are compared, how loosely typed JSON becomes
 * fields, and when an update is offered or forced. Records are built through fromJson, so the
 * update cases pass through the parsing as well. Those cases also depend on the running version
 * and build that AppConfig reports, here 1.0.19 and 21.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import { AppVersionInfo } from './app_version_info';

// The update getters read AppConfig directly, so it is put back after each test and no case can
// affect the next.
afterEach(() => AppConfig.resetForTests());

describe('AppVersionInfo.compareSemVer', () => {
  // Missing parts count as 0, so '1.0' equals '1.0.0'. A fourth part is ignored, an unreadable
  // part such as x reads as 0, and an empty text becomes 0.0.0.
  it.each([
    ['1.0.20', '1.0.19', 1],
    ['1.0.19', '1.0.20', -1],
    ['1.0', '1.0.0', 0],
    ['1.0.19+5', '1.0.19', 0],
    ['1.0.20-beta', '1.0.19', 1],
    ['2', '1.9.9', 1],
    [' 1.2.3 ', '1.2.3', 0],
    ['1.2.3.9', '1.2.3', 0],
    ['1.x.3', '1.0.3', 0],
    ['', '0.0.0', 0],
  ])('%j against %j gives %i', (a, b, expected) => {
    expect(AppVersionInfo.compareSemVer(a, b)).toBe(expected);
  });
});

describe('AppVersionInfo.fromJson', () => {
  it('reads the empty manifest with every default', () => {
    const info = AppVersionInfo.fromJson({});
    expect(info.toJson()).toEqual({
      latest_version: '1.0.0',
      latest_build_number: 1,
      minimum_version: '1.0.0',
      minimum_build_number: 1,
      force_update: false,
      download_url: '',
    });
  });

  // 21.5 is no decimal integer, so the second key is tried and gives 24. The text 21.0 fails too,
  // but with no second key the default 1 remains.
  it.each([
    ['an integer', { build_number: 22 }, 22],
    ['a text', { build_number: '23' }, 23],
    ['a fraction, then the other key', { build_number: 21.5, latest_build_number: '24' }, 24],
    ['the text 21.0, then 1', { build_number: '21.0' }, 1],
    ['nothing readable', { build_number: 'x', latest_build_number: null }, 1],
  ])('the latest build from %s', (_label, json, build) => {
    expect(AppVersionInfo.fromJson(json).latestBuildNumber).toBe(build);
  });

  // Only true and 1 count once trimmed and lower-cased, so 'yes' stays false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['TRUE ', true],
    [' 1', true],
    [1, true],
    ['yes', false],
    [0, false],
  ])('force_update %j reads as %s', (value, expected) => {
    expect(AppVersionInfo.fromJson({ force_update: value }).forceUpdate).toBe(expected);
  });

  // An empty version is still a text, so latest_version is not consulted. The blank Android
  // address is skipped when choosing the download but kept in its own field.
  it('unwraps data, keeps an empty version, and picks the Android address first', () => {
    const info = AppVersionInfo.fromJson({
      data: {
        version: '',
        latest_version: '9.9.9',
        download_url: ' https://x.test/app.apk ',
        android_download_url: '  ',
        ios_store_url: 'itms-apps://store',
        release_notes: 'Fixes',
      },
    });
    expect(info.latestVersion).toBe('');
    expect(info.downloadUrl).toBe('https://x.test/app.apk');
    expect(info.androidDownloadUrl).toBe('');
    expect(info.toJson()).toMatchObject({ release_notes: 'Fixes', ios_store_url: 'itms-apps://store' });
    expect(AppVersionInfo.fromJson({ ios_store_url: 'market://details' }).downloadUrl).toBe('market://details');
  });
});

describe('update tests against the running 1.0.19 (21)', () => {
  // Build 22 wins despite the name 0.9.0, and build 20 loses despite 9.0.0. Names matter only at
  // build 21.
  it.each([
    ['a higher build with a lower name', { version: '0.9.0', build_number: 22 }, true],
    ['a lower build with a higher name', { version: '9.0.0', build_number: 20 }, false],
    ['an equal build and a newer name', { version: '1.0.20', build_number: 21 }, true],
    ['an equal build and a name with build metadata', { version: '1.0.19+5', build_number: 21 }, false],
    ['the same release', { version: '1.0.19', build_number: 21 }, false],
  ])('%s: update available %s', (_label, json, expected) => {
    expect(AppVersionInfo.fromJson(json).isUpdateAvailable).toBe(expected);
  });

  // The flag wins even with a minimum build of 1. Otherwise the minimum build is weighed before
  // the minimum name, so 5.0.0 at build 20 forces nothing.
  it.each([
    ['the force flag', { force_update: true, minimum_build_number: 1 }, true],
    ['a higher minimum build', { minimum_build_number: 22, minimum_version: '0.1' }, true],
    ['a lower minimum build', { minimum_build_number: 20, minimum_version: '5.0.0' }, false],
    ['an equal build and a newer minimum name', { minimum_build_number: 21, minimum_version: '1.0.20' }, true],
    ['an equal build and the same name', { minimum_build_number: 21, minimum_version: '1.0.19' }, false],
  ])('%s: mandatory %s', (_label, json, expected) => {
    expect(AppVersionInfo.fromJson(json).isMandatory).toBe(expected);
  });
});
