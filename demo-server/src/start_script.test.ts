// @vitest-environment node
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// What a newcomer sees from `npm start`: the build kept quiet, then the address and account last.
describe('npm start', () => {
  it('prints the build quietly and ends with the five lines of address, workspace and account', async () => {
    const port = 8819;
    const child = spawn('npm', ['start'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      detached: true,
    });
    let out = '';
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
    } finally {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }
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
