/*
 * Runs one reviewer command on the open reports, with the database, the arguments and the line
 * writer handed in by the caller. No argument or "list" prints the reports grouped by reported
 * person, while "dismiss" and "suspend" go through decide. The outcome picks both the line written
 * and the exit status: 0 when done, 1 when there was nothing to decide on, 2 for bad usage.
 */
import type Database from 'better-sqlite3';
import { decide, openReports } from './domain/review';

const USAGE = `Usage:
  npm run reports                      list the open reports, by reported person
  npm run reports -- dismiss <user id> close that person's open reports: nothing was wrong
  npm run reports -- suspend <user id> close them and suspend the account
The database is PLIMO_DB (default data/plimo.db).`;

/** Runs one review command against the database; answers the exit status. */
export function runReviewCommand(
  db: Database.Database,
  args: readonly string[],
  write: (line: string) => void,
): number {
  const [command, id, ...rest] = args;
  if (command === undefined || command === 'list') {
    const people = openReports(db);
    if (people.length === 0) write('No open reports.');
    for (const person of people) {
      write(`User ${person.user_id} ${person.name}: ${person.reporters} reporter(s)`);
      for (const r of person.reports) {
        const where = r.evento ? ` at "${r.evento}"` : '';
        write(
          `  #${r.id} ${r.created_at} by user ${r.reporter_id} ${r.reporter}${where}: ${r.reason}`,
        );
        // JSON quoting turns a line break in the text into \n, so one report's text stays on one
        // output line.
        if (r.text !== '') write(`    ${JSON.stringify(r.text)}`);
      }
    }
    return 0;
  }
  // Surplus arguments are refused too: "suspend 12 13" prints the usage and changes nothing rather
  // than acting on user 12 alone.
  if (
    (command !== 'dismiss' && command !== 'suspend') ||
    !/^[0-9]{1,9}$/.test(id ?? '') ||
    rest.length
  ) {
    write(USAGE);
    return 2;
  }
  const outcome = decide(db, Number(id), command);
  if (outcome.kind === 'unknown_user') {
    write(`No user ${id}.`);
    return 1;
  }
  if (outcome.kind === 'nothing_open') {
    write(`User ${id} has no open report.`);
    return 1;
  }
  write(
    command === 'suspend'
      ? `User ${id} suspended; ${outcome.reports} report(s) closed.`
      : `${outcome.reports} report(s) against user ${id} dismissed.`,
  );
  return 0;
}
