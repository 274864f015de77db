import { resolve } from 'node:path';
import { openDb } from './db';
import { runReviewCommand } from './review-command';

// The reviewer's command: `npm run reports` (see server/README.md, Reports and review).
const db = openDb(resolve(process.env.PLIMO_DB ?? 'data/plimo.db'));
const status = runReviewCommand(db, process.argv.slice(2), (line) => console.log(line));
db.close();
process.exit(status);
