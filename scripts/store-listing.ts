// Writes the App Store listing's support and privacy addresses from the deployment's settings,
// and the review information (notes, demo sign-in) from the release's environment. The addresses
// are pages of the deployment's image host and the demo account is the deployment's, so all are
// written at release time and not committed. The demo account stays out of settings.json, which
// every build carries inside the app.
// Usage: PLIMO_SETTINGS=<settings.json> PLIMO_REVIEW_USER=… PLIMO_REVIEW_PASSWORD=…
//        PLIMO_REVIEW_EVENT=… npm run store:listing
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { settingsPath } from './settings';

export const LISTING_DIR = 'fastlane/metadata/pt-BR';
/** Where deliver reads the App Review information. */
export const REVIEW_DIR = 'fastlane/metadata/review_information';
/** The notes for App Review, with the review event's slot; the written notes fill it. */
export const REVIEW_NOTES_TEMPLATE = 'fastlane/review-notes.txt';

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

export interface ReviewInformation {
  'demo_user.txt': string;
  'demo_password.txt': string;
  'notes.txt': string;
}

// The variables of the release's environment, with what each must hold.
const REVIEW_VARIABLES = [
  ['PLIMO_REVIEW_USER', 'the demo account’s e-mail (a Google account of the deployment’s)'],
  ['PLIMO_REVIEW_PASSWORD', 'the demo account’s password'],
  ['PLIMO_REVIEW_EVENT', 'the review event: its name, venue, city and position, in one line'],
] as const;

/** App Review's notes and demo sign-in, or the problems, each naming its variable. */
export function reviewInformation(
  env: Record<string, string | undefined>,
  template: string,
): ReviewInformation {
  const problems: string[] = [];
  const values: Record<string, string> = {};
  for (const [name, what] of REVIEW_VARIABLES) {
    const value = env[name];
    // One line without control characters: nothing else of the files can be changed through it.
    if (!value || !value.trim() || value.includes('<')) {
      problems.push(`${name} is missing or a placeholder: set ${what}.`);
      // eslint-disable-next-line no-control-regex -- control characters are what it looks for
    } else if (/[\u0000-\u001f\u007f]/.test(value) || value.length > 300) {
      problems.push(`${name} must be one line of at most 300 characters: set ${what}.`);
    } else {
      values[name] = value.trim();
    }
  }
  if (problems.length) throw new Error(problems.join('\n'));
  if (!template.includes('{{event}}'))
    throw new Error(`${REVIEW_NOTES_TEMPLATE} has no {{event}}.`);
  return {
    'demo_user.txt': values['PLIMO_REVIEW_USER'],
    'demo_password.txt': values['PLIMO_REVIEW_PASSWORD'],
    'notes.txt': template.replace('{{event}}', () => values['PLIMO_REVIEW_EVENT']).trimEnd(),
  };
}

function writeFiles(dir: string, shownDir: string, files: Record<string, string>, shown = true) {
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files)) {
    const path = join(dir, file);
    writeFileSync(`${path}.partial`, `${text}\n`);
    renameSync(`${path}.partial`, path);
    console.log(shown ? `${shownDir}/${file}: ${text}` : `${shownDir}/${file}`);
  }
}

function main(): void {
  if (!existsSync(settingsPath)) {
    console.error(
      `store:listing: ${settingsPath} not found: set PLIMO_SETTINGS to the deployment's settings.`,
    );
    process.exit(1);
  }
  let addresses: ListingAddresses;
  let review: ReviewInformation;
  try {
    addresses = listingAddresses(JSON.parse(readFileSync(settingsPath, 'utf8')));
  } catch (err) {
    console.error(
      `store:listing: nothing was written; in ${settingsPath}: ${(err as Error).message}`,
    );
    process.exit(1);
  }
  try {
    review = reviewInformation(
      process.env,
      readFileSync(resolve(process.cwd(), REVIEW_NOTES_TEMPLATE), 'utf8'),
    );
  } catch (err) {
    for (const line of (err as Error).message.split('\n')) {
      console.error(`store:listing: nothing was written; ${line}`);
    }
    process.exit(1);
  }
  writeFiles(resolve(process.cwd(), LISTING_DIR), LISTING_DIR, { ...addresses });
  // The password is never printed.
  writeFiles(resolve(process.cwd(), REVIEW_DIR), REVIEW_DIR, { ...review }, false);
}

if (require.main === module) main();
