// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { buildDemoServer, DEFAULT_EMAIL, DEFAULT_PASSWORD, type DemoServer } from '../server';

let demo: DemoServer;
// Each test gets its own server, since the tests issue tokens, switch the mail setting and read
// the request log, and none of that may carry over.
beforeEach(async () => {
  demo = await buildDemoServer();
});

/**
 * `inject` runs the request through the app without opening a port. `demo` is read at call time,
 * so the helper follows a test that replaces the server.
 */
const login = (email: string, password: string) =>
  demo.app.inject({
    method: 'POST',
    url: '/api/mobile/login',
    payload: { email, password, device_name: 'mobile_fieldmate' },
  });

describe('demo session routes', () => {
  it('signs in the demo account only', async () => {
    const ok = await login(DEFAULT_EMAIL, DEFAULT_PASSWORD);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ token: expect.any(String), user: { email: DEFAULT_EMAIL } });
    const bad = await login(DEFAULT_EMAIL, 'nope');
    expect(bad.statusCode).toBe(401);
    expect(bad.json()).toEqual({ message: 'Invalid credentials' });
  });

  it('takes the credentials from the settings', async () => {
    // Replaces the server from `beforeEach`; the default account must then fail, which shows that
    // the settings replace it and do not add a second one.
    demo = await buildDemoServer({ email: 'ops@example.test', password: 's3cret' });
    expect((await login(DEFAULT_EMAIL, DEFAULT_PASSWORD)).statusCode).toBe(401);
    expect((await login('ops@example.test', 's3cret')).statusCode).toBe(200);
  });

  it('flips the mail configuration through its control and resets it', async () => {
    const status = async () =>
      (await demo.app.inject({ method: 'GET', url: '/api/mobile/forgot-password' })).json();
    // The control takes a real boolean; the text "no" is turned down instead of being read as
    // truthy.
    expect(
      (await demo.app.inject({ method: 'POST', url: '/__demo/mail-configured', payload: { value: 'no' } }))
        .statusCode,
    ).toBe(400);
    await demo.app.inject({ method: 'POST', url: '/__demo/mail-configured', payload: { value: false } });
    expect(await status()).toMatchObject({ success: true, data: { is_mail_configured: false } });
    const reset = await demo.app.inject({
      method: 'POST',
      url: '/api/mobile/forgot-password',
      payload: { email: DEFAULT_EMAIL },
    });
    expect(reset.json()).toMatchObject({ success: false });
    // The reset must bring back the default, mail configured, after the test switched it off.
    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    expect(await status()).toMatchObject({ data: { is_mail_configured: true } });
  });

  it('shows no password and no whole token in the request log', async () => {
    const token = (await login(DEFAULT_EMAIL, DEFAULT_PASSWORD)).json().token as string;
    await demo.app.inject({
      method: 'GET',
      url: '/api/mobile/me',
      headers: { authorization: `Bearer ${token}` },
    });
    const shown = await demo.app.inject({ method: 'GET', url: '/__demo/requests' });
    expect(shown.body).not.toContain(DEFAULT_PASSWORD);
    expect(shown.body).not.toContain(token);
    // Relies on the log listing requests in the order they came: sign-in first, then the session
    // check.
    const [signIn, me] = shown.json() as Array<{ body: unknown; headers: Record<string, string> }>;
    expect(signIn.body).toEqual({
      email: DEFAULT_EMAIL,
      password: '(masked)',
      device_name: 'mobile_fieldmate',
    });
    // The first six characters remain, enough to tell tokens apart in the log without showing a
    // whole one.
    expect(me.headers.authorization).toBe(`Bearer ${token.slice(0, 6)}…`);
  });
});
