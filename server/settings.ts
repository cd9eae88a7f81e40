/**
 * Every setting of the local backend in one place: the environment decides,
 * with defaults that make `npm run backend` work on a fresh machine.
 */
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
/** How long an unpaid order waits for its payment by default. */
export const DEFAULT_UNPAID_ORDER_MINUTES = 30;
export const DEFAULT_DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

/** The mini-program credential pair each seeded tenant hands out after login. */
export interface TenantCredentials {
  appId: string;
  appSecret: string;
}

export interface Settings {
  port: number;
  dataDir: string;
  /** Fixed SMS code for tests and demos; unset: a random code per request. */
  smsCode: string | undefined;
  /** Extra origins allowed by CORS besides loopback and the Capacitor shells. */
  corsOrigins: string[];
  /** The address pictures and links are served under; unset: this service's own address. */
  publicBaseUrl: string | undefined;
  /** Minutes an unpaid order waits for its payment before it closes and gives back what it took. */
  unpaidOrderMinutes: number;
  demoCredentials: TenantCredentials;
  trialCredentials: TenantCredentials;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export function readPort(value: string | undefined, fallback = DEFAULT_PORT): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
}

/** Whole minutes from 1 to a year; unset or blank: the default. */
export function readMinutes(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const minutes = Number(value);
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > 366 * 24 * 60) throw new Error(`${name} must be whole minutes from 1, got "${value}"`);
  return minutes;
}

export function readSmsCode(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{6}$/.test(value)) throw new Error('DEV_SMS_CODE must be six digits');
  return value;
}

/** "https://a.example, capacitor://localhost" → the origins; anything that is no origin is an error. */
export function readOrigins(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const o of origins) {
    // They also go into a CSP header: nothing but scheme, host and port.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(o)) throw new Error(`CORS_ORIGINS: "${o}" is not an origin like https://shop.example.com`);
  }
  return origins;
}

export function settingsFromEnv(env: Env = process.env): Settings {
  return {
    port: readPort(env.PORT),
    dataDir: text(env, 'DATA_DIR', DEFAULT_DATA_DIR),
    smsCode: readSmsCode(env.DEV_SMS_CODE),
    corsOrigins: readOrigins(env.CORS_ORIGINS),
    publicBaseUrl: env.PUBLIC_BASE_URL?.trim() || undefined,
    unpaidOrderMinutes: readMinutes('UNPAID_ORDER_MINUTES', env.UNPAID_ORDER_MINUTES, DEFAULT_UNPAID_ORDER_MINUTES),
    // Demo values only: a real deployment sets its own pair.
    demoCredentials: {
      appId: text(env, 'DEMO_APP_ID', 'wx5a3c9e1d7b2f4068'),
      appSecret: text(env, 'DEMO_APP_SECRET', 'zembrook-local-demo-secret-10012'),
    },
    trialCredentials: {
      appId: text(env, 'TRIAL_APP_ID', 'wx8e2b6d4f1a9c3057'),
      appSecret: text(env, 'TRIAL_APP_SECRET', 'zembrook-local-demo-secret-10013'),
    },
  };
}
