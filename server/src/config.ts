import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings of the reference back-end, read from the environment once at start. */
export interface Settings {
  host: string;
  port: number;
  /** development exposes the outbox and the back-office helpers under /dev. */
  mode: 'development' | 'production';
  dataDir: string;
  dbFile: string;
  /** HS256 key; when unset a random key is generated into the data folder at first start. */
  jwtSecret: string | undefined;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /**
   * 'outbox' keeps mail in the database for GET /dev/outbox (development only); 'log' writes only the
   * recipient (development only); 'webhook' hands each message to the mail relay at mailWebhookUrl.
   */
  mailTransport: 'outbox' | 'log' | 'webhook';
  /** Where the webhook transport posts each message as JSON {to, subject, text}. */
  mailWebhookUrl: string | undefined;
  /** Sent as "Authorization: Bearer <token>" to the mail relay when set. */
  mailWebhookToken: string | undefined;
  /** Folder of the built app served on the same origin; none when absent. */
  staticDir: string | undefined;
  /** Rate limits can be relaxed for end-to-end runs that sign in many times from one address. */
  rateLimitScale: number;
  /** Origins allowed to call the API from another origin: the phone app's web views. */
  corsOrigins: string[];
  /**
   * Proxies in front of the server whose X-Forwarded-* headers count: none (false), a number of hops,
   * or the proxies' addresses. Only those set the client address (rate limits) and the media links' scheme and host.
   */
  trustProxy: false | number | string[];
  /** Threads hashing passwords at once (each needs 128 MiB at full cost), and sign-ins that may wait for one. */
  hashThreads: number;
  hashQueue: number;
}

/** Two threads: 256 MiB at most at full cost; 32 sign-ins may wait for them (about 5 s). */
export const DEFAULT_HASH_POOL = { threads: 2, queueLimit: 32 } as const;

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  return value;
}

/** TRUST_PROXY: "false" or empty, a number of hops ("true" is one), or comma-separated proxy addresses or ranges. */
export function trustProxySetting(raw: string | undefined): false | number | string[] {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  // One hop: the client address is the one the nearest proxy appended, not whatever a client wrote first.
  if (value === 'true') return 1;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a.length > 0);
  for (const address of addresses) {
    const [ip, bits, ...rest] = address.split('/');
    const prefixOk =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(ip ?? '') === 6 ? 128 : 32));
    if (rest.length > 0 || isIP(ip ?? '') === 0 || !prefixOk) {
      throw new Error(`Setting TRUST_PROXY must be false, a number of proxy hops or proxy addresses, got "${raw}"`);
    }
  }
  return addresses;
}

const MAIL_TRANSPORTS = ['outbox', 'log', 'webhook'] as const;

/**
 * Why these settings must not run, or none. A production server never keeps mail (reset codes) in
 * its database and never drops it: it needs a transport that hands the mail on.
 */
export function settingsProblem(settings: Settings): string | undefined {
  if (settings.mailTransport === 'webhook') {
    let url: URL | undefined;
    try {
      url = settings.mailWebhookUrl ? new URL(settings.mailWebhookUrl) : undefined;
    } catch {
      url = undefined;
    }
    const local = url !== undefined && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    if (!url || !(url.protocol === 'https:' || (url.protocol === 'http:' && local))) {
      return 'MAIL_TRANSPORT=webhook needs MAIL_WEBHOOK_URL: an https:// address (or http:// on this machine)';
    }
  } else if (settings.mode === 'production') {
    return (
      `MAIL_TRANSPORT=${settings.mailTransport} is for development only; in production set MAIL_TRANSPORT=webhook ` +
      'and MAIL_WEBHOOK_URL (the relay that sends the mail), so reset codes are neither stored nor lost'
    );
  }
  return undefined;
}

/** What the operator should know about settings that run but trust the network around the server. */
export function startWarnings(settings: Settings): string[] {
  const warnings: string[] = [];
  if (typeof settings.trustProxy === 'number') {
    const hops =
      settings.trustProxy === 1 ? 'the nearest hop as a proxy' : `the nearest ${settings.trustProxy} hops as proxies`;
    warnings.push(
      `TRUST_PROXY=${settings.trustProxy} trusts ${hops}, whoever they are: this server must not be ` +
        'reachable except through the proxy, or any client can set its own address (and so its rate limits) and ' +
        'scheme. Name the proxies by address (TRUST_PROXY=10.0.0.5) when they are known.',
    );
  }
  return warnings;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = resolve(env.DATA_DIR ?? resolve(repoRoot, '.data'));
  const mode = (env.TIDY_MODE ?? env.NODE_ENV) === 'production' ? 'production' : 'development';
  const mailSetting = env.MAIL_TRANSPORT?.trim() || 'outbox';
  const mail = MAIL_TRANSPORTS.find((t) => t === mailSetting);
  if (!mail)
    throw new Error(`Setting MAIL_TRANSPORT must be one of ${MAIL_TRANSPORTS.join(', ')}, got "${mailSetting}"`);
  const staticDir = env.STATIC_DIR === '' ? undefined : resolve(env.STATIC_DIR ?? resolve(repoRoot, 'dist'));
  const settings: Settings = {
    host: env.HOST ?? '127.0.0.1',
    port: intSetting(env, 'PORT', 8080),
    mode,
    dataDir,
    dbFile: resolve(env.DB_FILE ?? resolve(dataDir, 'tidyloop.db')),
    jwtSecret: env.JWT_SECRET && env.JWT_SECRET.length > 0 ? env.JWT_SECRET : undefined,
    accessTokenTtlSeconds: intSetting(env, 'ACCESS_TOKEN_TTL', 15 * 60),
    refreshTokenTtlSeconds: intSetting(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    mailTransport: mail,
    mailWebhookUrl: env.MAIL_WEBHOOK_URL?.trim() || undefined,
    mailWebhookToken: env.MAIL_WEBHOOK_TOKEN || undefined,
    staticDir,
    rateLimitScale: intSetting(env, 'RATE_LIMIT_SCALE', 1),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    hashThreads: Math.max(1, intSetting(env, 'HASH_THREADS', DEFAULT_HASH_POOL.threads)),
    hashQueue: intSetting(env, 'HASH_QUEUE', DEFAULT_HASH_POOL.queueLimit),
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
    ...overrides,
  };
  const problem = settingsProblem(settings);
  if (problem) throw new Error(`Settings: ${problem}`);
  return settings;
}

export { repoRoot };
