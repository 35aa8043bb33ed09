/*
 * Reads the demo server's settings from environment variables, each with a fallback, then builds
 * the app, listens, and prints the address and sign-in details once listening has succeeded.
 */
import { resolve } from 'node:path';
import { demoNowSetting } from './clock';
import { buildDemoServer, corsSetting, DEFAULT_EMAIL, DEFAULT_PASSWORD } from './server';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const email = process.env.DEMO_EMAIL ?? DEFAULT_EMAIL;
const password = process.env.DEMO_PASSWORD ?? DEFAULT_PASSWORD;
// A DEMO_NOW that names no instant stops the start rather than running on the real time.
demoNowSetting();
const staticDir = resolve(process.env.DEMO_STATIC_DIR ?? 'dist');
const cors = corsSetting(process.env.DEMO_CORS);

const { app } = await buildDemoServer({ email, password, staticDir, cors });
await app.listen({ port, host });
/**
 * An IPv6 host needs brackets before its port: `::1` is shown as `[::1]:8787`.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
const workspace = `${host === '0.0.0.0' ? '127.0.0.1' : shownHost}:${port}`;
console.log(`Quellmark CRM demo is running.
  Open:      http://${workspace}/
  Workspace: ${workspace}
  E-mail:    ${email}
  Password:  ${password === DEFAULT_PASSWORD ? password : '(the DEMO_PASSWORD you set)'}`);
