import { formatDate } from '@angular/common';
import { DatePattern, eventDate } from './event-date.pipe';

/** Angular's date pipe, the behaviour the rows had: its text, or nothing where it throws. */
function angularText(value: string, pattern: DatePattern): string {
  try {
    return formatDate(value, pattern, 'en-US');
  } catch {
    return '';
  }
}

describe('eventDate', () => {
  const values = [
    '2026-03-04T22:15:00',
    '2026-12-31T23:59:59.999',
    '2026-07-09',
    '2026-7-9',
    '2026',
    '2026-01-01T01:30:00Z',
    '2026-01-01T01:30:00-03:00',
    '2026-01-01T23:30:00+0530',
    '20260704T101500',
    '  2026-02-28  ',
    '1767225600000',
    'Fri, 04 Dec 2026 10:00:00 GMT',
    '0099-05-06',
    '2026-13-45T99:00:00',
  ];
  const patterns: DatePattern[] = ['dd/MM/yy', 'dd/MM/yyyy', 'EEEE'];

  it.each(values.flatMap((v) => patterns.map((p) => [v, p] as const)))(
    'shows %j in %s as the date pipe did',
    (value, pattern) => {
      expect(eventDate(value, pattern)).toBe(angularText(value, pattern));
    },
  );

  it.each([[null], [undefined], [''], [42], ['amanhã'], ['31/12/2026']])(
    'shows nothing for %j',
    (value) => {
      expect(eventDate(value, 'dd/MM/yyyy')).toBe('');
    },
  );
});
