// Venue times are local wall-clock texts without a zone; every demo city keeps Brasília time.
export const SERVICE_TIME_ZONE = 'America/Sao_Paulo';

const localFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The moment as local text "YYYY-MM-DDTHH:MM:SS", the form event and statement dates use. */
export function localDateTime(moment: Date = new Date()): string {
  return localFormat.format(moment).replace(' ', 'T');
}

/** The local calendar date "YYYY-MM-DD" of the moment. */
export function localDate(moment: Date = new Date()): string {
  return localDateTime(moment).slice(0, 10);
}

/** Adds whole days to a local date-time or date text, keeping its form. */
export function addDays(text: string, days: number): string {
  return addMinutes(text, days * 24 * 60);
}

/** Adds minutes to a local date-time or date text, keeping its form (wall-clock arithmetic). */
export function addMinutes(text: string, minutes: number): string {
  const hasTime = text.includes('T');
  const moment = new Date(`${hasTime ? text.slice(0, 19) : `${text}T00:00:00`}Z`);
  const shifted = new Date(moment.getTime() + minutes * 60000).toISOString();
  return hasTime ? shifted.slice(0, 19) : shifted.slice(0, 10);
}

/** Whole years between an ISO birth date and today; 0 when unknown. */
export function ageOn(birthDate: string | null, today: string = localDate()): number {
  if (!birthDate || !/^\d{4}-\d{2}-\d{2}/.test(birthDate)) return 0;
  const [by, bm, bd] = birthDate.slice(0, 10).split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  let age = ty - by;
  if (tm < bm || (tm === bm && td < bd)) age -= 1;
  return Math.max(age, 0);
}
