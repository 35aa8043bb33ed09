// @vitest-environment node
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { describe, expect, it } from 'vitest';

/** Every address the browser asks while signing in with the workspace left empty, and a moment after. */
async function signInRequests(address: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    const urls: string[] = [];
    page.on('request', (r) => urls.push(r.url()));
    // The update check (the manifest, then the back end's version call when it has none) may answer
    // before the home screen is up, so the wait starts with the page.
    const versionCall = page.waitForResponse((r) => r.url().includes('/app-version?'));
    await page.goto(address);
    await page.getByTestId('emailField').fill('demo@quellmark.test');
    await page.getByTestId('passwordField').fill('demo-pass-2026');
    await page.getByTestId('loginButton').click();
    await page.getByTestId('mainHomeScreen').waitFor();
    await versionCall;
    return urls;
  } finally {
    await browser.close();
  }
}

/** Whether something still accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A port no other process listens on now, so that two checkouts can run their suites at once. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A copy of the project with its installed packages: the build there is one of its own, so that other runs
 * of the suite and the journeys' build in this checkout are neither waited for (Vite allows one build of a
 * project at a time) nor overwritten.
 */
function projectCopy(): string {
  const copy = mkdtempSync(join(tmpdir(), 'qm-start-'));
  for (const entry of readdirSync('.')) {
    if (['node_modules', 'dist', 'test-results', '.git', 'android'].includes(entry)) continue;
    cpSync(entry, join(copy, entry), { recursive: true });
  }
  symlinkSync(join(process.cwd(), 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

/** The shell's environment without its demo settings: a newcomer's `npm start` runs on the defaults. */
function withoutDemoSettings(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('DEMO_')));
}

// What a newcomer sees from `npm start`: the build kept quiet, then the address and account last.
describe('npm start', () => {
  it('prints the build quietly, ends with the five lines of address, workspace and account, and stops with npm', async () => {
    const port = await freePort();
    const project = projectCopy();
    const child = spawn('npm', ['start'], {
      cwd: project,
      env: { ...withoutDemoSettings(), PORT: String(port), HOST: '127.0.0.1' },
      detached: true,
    });
    let out = '';
    let requests: string[] = [];
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address printed:\n${out}`)), 90_000);
        child.stdout.on('data', () => {
          if (out.includes('Password:')) {
            clearTimeout(timer);
            resolve();
          }
        });
        child.on('exit', () => reject(new Error(`npm start ended:\n${out}`)));
      });
      requests = await signInRequests(`http://127.0.0.1:${port}/`);
      // Stopped as a terminal or a service manager stops it: SIGTERM to the process that was started.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
      await expect.poll(() => listening(port), { timeout: 10_000 }).toBe(false);
    } finally {
      // Whatever the run left behind, so that a failure here does not keep the port for the next run.
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group has already gone.
      }
      rmSync(project, { recursive: true, force: true });
    }
    // The sign-in and its update check ask only the demo back end, the manifest included.
    expect(requests.filter((url) => !url.startsWith(`http://127.0.0.1:${port}/`))).toEqual([]);
    expect(requests.some((url) => url.includes('/assets/downloads/app-version.json'))).toBe(true);
    const lines = out.trimEnd().split('\n');
    expect(lines.slice(-5)).toEqual([
      'Quellmark CRM demo is running.',
      `  Open:      http://127.0.0.1:${port}/`,
      `  Workspace: 127.0.0.1:${port}`,
      '  E-mail:    demo@quellmark.test',
      '  Password:  demo-pass-2026',
    ]);
    // npm's own two-line header and a blank line, nothing of the build.
    expect(lines.length).toBeLessThanOrEqual(10);
    expect(out).not.toMatch(/\.woff2?|dist\/assets/);
  }, 120_000);
});
