// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { DOCUMENTS_FOLDER } from '../platform/documents_native';

// The Android shell's settings that the app's safety rests on.
const root = new URL('../../android/app/src/main/', import.meta.url);
const manifest = readFileSync(new URL('AndroidManifest.xml', root), 'utf8');

describe('the Android manifest', () => {
  it.each([
    ['tel', '<data android:scheme="tel" />'],
    ['mailto', '<data android:scheme="mailto" />'],
    ['https', '<data android:scheme="https" />'],
    ['geo', '<data android:scheme="geo" />'],
    ['the chat link', '<data android:scheme="https" android:host="wa.me" />'],
  ])('declares VIEW for %s, the action the launcher checks and opens with', (_name, data) => {
    // The match is on exact text, so the manifest must keep each intent on one line, action before
    // data, with no space between the tags. The plain https case can't be met by the chat link's
    // entry, because its data tag has to close right after the scheme.
    expect(manifest).toContain(
      `<intent><action android:name="android.intent.action.VIEW" />${data}</intent>`,
    );
  });

  it('keeps the app data out of backups and device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = readFileSync(new URL('res/xml/data_extraction_rules.xml', root), 'utf8');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Cuts out one section at a time, so that an exclusion listed only for cloud backup can't
      // pass for device transfer too.
      const section = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`));
      for (const domain of ['root', 'file', 'database', 'sharedpref']) {
        expect(section).toContain(`<exclude domain="${domain}" />`);
      }
    }
  });

  // Each provider's shared folders as [element, path]; a root "." would hand out every file of its kind.
  const sharedPaths = (file: string) =>
    [
      ...readFileSync(new URL(`res/xml/${file}`, root), 'utf8').matchAll(
        /<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g,
      ),
    ].map((m) => [m[1], m[2]]);

  it('lets the document viewer share only the cache folder that fetched documents are written to', () => {
    // The viewer plugin's provider reads this list; the app's file of the same name replaces the plugin's.
    expect(sharedPaths('file_opener_paths.xml')).toEqual([['cache-path', `${DOCUMENTS_FOLDER}/`]]);
  });

  it("lets the app's own provider share only the camera's photo folder", () => {
    expect(manifest).toContain('android:resource="@xml/file_paths"');
    expect(sharedPaths('file_paths.xml')).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('registers the privacy-screen plugin that the lock uses', () => {
    const activity = readFileSync(new URL('java/app/quellmark/crm/MainActivity.java', root), 'utf8');
    expect(activity).toContain('registerPlugin(PrivacyScreenPlugin.class)');
  });
});

describe('the Android build', () => {
  const app = new URL('../../android/app/', import.meta.url);
  const gradle = readFileSync(new URL('build.gradle', app), 'utf8');
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
    config: { buildNumber: string };
  };

  it('reports the version and build number that the web build reports', async () => {
    // The file gradle reads, resolved from the app module's folder as gradle's file() does.
    const read = /new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)/.exec(gradle);
    expect(read).not.toBeNull();
    // Both sides are resolved to full URLs before comparing, so what counts is the file reached
    // and not how the path is written: from android/app/, '../../package.json' leads to the
    // repository root.
    expect(new URL(read![1], app).href).toBe(new URL('../../package.json', import.meta.url).href);
    expect(gradle).toContain(
      "def buildNumber = (System.getenv('QM_BUILD_NUMBER') ?: webPackage.config.buildNumber).toString().toInteger()",
    );
    expect(gradle).toMatch(/^\s+versionCode buildNumber$/m);
    expect(gradle).toMatch(/^\s+versionName webPackage\.version$/m);
    // A literal such as versionCode 12 standing beside the derived lines would still pass the two
    // matches above, so literals are ruled out separately.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);

    // Unset before the config is loaded, so a build number in the shell can't replace the one from
    // package.json. The import has to stay dynamic: a static one would be evaluated before this
    // line runs.
    vi.stubEnv('QM_BUILD_NUMBER', undefined);
    const web = (await import('../../vite.config')).default as { define: Record<string, string> };
    // Vite's define values are source text, so a string is held there in its JSON quotes and must
    // be parsed before it is compared.
    expect(JSON.parse(web.define.__APP_VERSION__)).toBe(pkg.version);
    expect(JSON.parse(web.define.__APP_BUILD__)).toBe(pkg.config.buildNumber);
    // A whole number, as Android's versionCode must be.
    expect(pkg.config.buildNumber).toMatch(/^[1-9]\d*$/);
  });

  it('builds every Capacitor plugin the app depends on, as the last sync wrote them', () => {
    const deps = Object.keys(
      (
        JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
          dependencies: Record<string, string>;
        }
      ).dependencies,
    );
    // A dependency counts as a plugin when its installed package holds an Android Gradle build, so
    // this test needs node_modules in place.
    const plugins = deps.filter((d) =>
      existsSync(new URL(`../../node_modules/${d}/android/build.gradle`, import.meta.url)),
    );
    const settings = readFileSync(new URL('../capacitor.settings.gradle', app), 'utf8');
    // Without one plugin known to be there, an empty list would let the loop below pass having
    // checked nothing.
    expect(plugins).toContain('@capacitor/status-bar');
    for (const plugin of plugins) expect(settings).toContain(`new File('../node_modules/${plugin}/android')`);
  });

  it.each([
    ['androidTest/java/app/quellmark/crm/ExampleInstrumentedTest.java'],
    ['test/java/app/quellmark/crm/ExampleUnitTest.java'],
  ])('%s sits in the app package and checks it', (file) => {
    // Read from the config's text, with the id in single quotes, so the expected package follows
    // the config instead of being repeated here.
    const appId = /appId: '([^']+)'/.exec(
      readFileSync(new URL('../../capacitor.config.ts', import.meta.url), 'utf8'),
    )![1];
    const source = readFileSync(new URL(`src/${file}`, app), 'utf8');
    expect(source).toContain(`package ${appId};`);
    expect(source).toContain(`assertEquals("${appId}", `);
    // Java folders mirror the package name: an id a.b.c must appear in the path as a/b/c.
    expect(file).toContain(appId.replaceAll('.', '/'));
  });
});
