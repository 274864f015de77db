import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/**
 * A record's date text in the given pattern, in the phone's local time and the
 * app's default (US English) conventions. A missing or malformed date shows as
 * nothing instead of breaking the row.
 */
export function eventDate(value: unknown, pattern: string): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    return formatDate(value, pattern, 'en-US');
  } catch {
    return '';
  }
}

@Pipe({ name: 'eventDate' })
export class EventDatePipe implements PipeTransform {
  transform(value: unknown, pattern: string): string {
    return eventDate(value, pattern);
  }
}
