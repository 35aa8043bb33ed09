import { randomBytes } from 'node:crypto';

export interface DemoSettings {
  email: string;
  password: string;
}

export interface DemoUser {
  id: number;
  name: string;
  email: string;
  [key: string]: unknown;
}

/**
 * Everything the demo back end knows. Seeded deterministically; `/__demo/reset` builds a new one.
 * Areas keep their own records in `areas`, keyed by area name, so each route file owns its data.
 */
export class DemoState {
  readonly tokens = new Map<string, DemoUser>();
  readonly areas = new Map<string, unknown>();
  mailConfigured = true;

  constructor(
    readonly settings: DemoSettings,
    readonly user: DemoUser,
  ) {}

  issueToken(user: DemoUser): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, user);
    return token;
  }

  /** The area's data, seeded on first use. */
  area<T>(name: string, seed: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed());
    return this.areas.get(name) as T;
  }
}

export function seedState(settings: DemoSettings): DemoState {
  return new DemoState(settings, {
    id: 1,
    name: 'Dana Whitfield',
    email: settings.email,
    phone: '+1 415 555 0134',
    designation: 'Sales Manager',
    department: 'Sales',
    image_url: null,
  });
}
