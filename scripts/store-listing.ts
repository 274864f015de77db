// Writes the App Store listing's support and privacy addresses from the deployment's settings.
// Both are pages of the deployment's image host, so they are written at release time and not
// committed. Usage: PLIMO_SETTINGS=<the deployment's settings.json> npm run store:listing
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { settingsPath } from './settings';

export const LISTING_DIR = 'fastlane/metadata/pt-BR';

// The host's public pages (the app opens the same ones): the cancellation policy tells how to
// reach support, by the support e-mail; the privacy policy says what is collected, why, who
// receives it, how long it is kept and how to have it exported or deleted.
const SUPPORT_PAGE = '/politica/devolucao/';
const PRIVACY_PAGE = '/politica/privacidade/';

export interface ListingAddresses {
  'support_url.txt': string;
  'privacy_url.txt': string;
}

/** The two addresses, or the problem with the settings: the stores take public https pages. */
export function listingAddresses(settings: unknown): ListingAddresses {
  const api = (settings as { API?: { image?: unknown } } | null)?.API;
  const image = api?.image;
  let origin: URL | undefined;
  try {
    origin = typeof image === 'string' ? new URL(image) : undefined;
  } catch {
    origin = undefined;
  }
  if (
    !origin ||
    origin.protocol !== 'https:' ||
    (typeof image === 'string' && image.includes('<'))
  ) {
    throw new Error(
      `API.image must be the deployment's public https image host (it is ${JSON.stringify(image)}): the listing links to its policy pages.`,
    );
  }
  const base = `${origin.origin}${origin.pathname.replace(/\/+$/, '')}`;
  return {
    'support_url.txt': `${base}${SUPPORT_PAGE}`,
    'privacy_url.txt': `${base}${PRIVACY_PAGE}`,
  };
}

function main(): void {
  if (!existsSync(settingsPath)) {
    console.error(
      `store:listing: ${settingsPath} not found: set PLIMO_SETTINGS to the deployment's settings.`,
    );
    process.exit(1);
  }
  let addresses: ListingAddresses;
  try {
    addresses = listingAddresses(JSON.parse(readFileSync(settingsPath, 'utf8')));
  } catch (err) {
    console.error(
      `store:listing: nothing was written; in ${settingsPath}: ${(err as Error).message}`,
    );
    process.exit(1);
  }
  const dir = resolve(process.cwd(), LISTING_DIR);
  mkdirSync(dir, { recursive: true });
  for (const [file, address] of Object.entries(addresses)) {
    const path = join(dir, file);
    writeFileSync(`${path}.partial`, `${address}\n`);
    renameSync(`${path}.partial`, path);
    console.log(`${LISTING_DIR}/${file}: ${address}`);
  }
}

if (require.main === module) main();
