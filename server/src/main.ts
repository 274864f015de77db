import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { LOG_LEVELS, buildServer, type LogLevel } from './app';
import { providerAddressesFromEnv } from './identity/providers';
import { loadSettings } from './settings';

function numberFromEnv(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) {
    throw new Error(`${name} must be a positive number, got "${value}"`);
  }
  return parsed;
}

/** Warnings and errors by default: a line per request would bury them. */
function logLevelFromEnv(): LogLevel {
  const value = process.env.LOG_LEVEL || 'warn';
  if (!(LOG_LEVELS as readonly string[]).includes(value)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return value as LogLevel;
}

async function main(): Promise<void> {
  const settingsPath = resolve(process.env.PLIMO_SETTINGS ?? 'settings.json');
  if (!existsSync(settingsPath)) {
    console.error(`No settings at ${settingsPath}. Run "npm run settings" first.`);
    process.exit(1);
  }
  const dbPath = resolve(process.env.PLIMO_DB ?? 'data/plimo.db');
  const port = numberFromEnv('API_PORT') ?? 8000;
  const host = process.env.API_HOST ?? '127.0.0.1';
  const app = await buildServer({
    settings: loadSettings(settingsPath),
    dbPath,
    logger: true,
    logLevel: logLevelFromEnv(),
    tokenTtlSeconds: numberFromEnv('TOKEN_TTL'),
    checkinRadiusMeters: numberFromEnv('CHECKIN_RADIUS'),
    checkinWindowBeforeMinutes: numberFromEnv('CHECKIN_WINDOW_BEFORE'),
    authRateLimitPerMinute: numberFromEnv('AUTH_RATE_LIMIT'),
    passwordGrantWindowSeconds: numberFromEnv('PASSWORD_GRANT_WINDOW'),
    devIdentitiesForAnyone: process.env.PLIMO_DEV_IDENTITIES === 'on',
    providerAddresses: providerAddressesFromEnv(),
    reportHideThreshold: numberFromEnv('REPORT_HIDE_THRESHOLD'),
  });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  // Started by `npm start`: stop when it goes, however it ends.
  if (process.send) process.once('disconnect', () => void stop());
  await app.listen({ port, host });
  console.log(
    `Plimo stand-in backend on http://${host === '0.0.0.0' ? 'localhost' : host}:${port} (database ${dbPath})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
