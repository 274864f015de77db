import { Signal, WritableSignal, signal } from '@angular/core';

/**
 * One signal per shared record of a kind, by id. Screens hand records to each other; each one
 * that draws a record reads its signal (`of`), and a change goes through `patch`, which replaces
 * the record, so every screen that draws it draws the change and none can miss it.
 */
export class RecordStore<T extends { id: number }> {
  private readonly records = new Map<number, WritableSignal<T>>();

  /** The record's signal, made from this record the first time its id is seen. Writes nothing. */
  of(record: T): Signal<T> {
    return this.slot(record);
  }

  /** Records the backend has just answered: they are their ids' latest values. */
  keep(records: readonly T[]): void {
    for (const record of records) this.slot(record).set(record);
  }

  /** A change to a record, seen by every screen that draws it. */
  patch(record: T, change: Partial<T>): void {
    this.slot(record).update((latest) => ({ ...latest, ...change }));
  }

  private slot(record: T): WritableSignal<T> {
    let kept = this.records.get(record.id);
    if (!kept) {
      kept = signal(record);
      this.records.set(record.id, kept);
    }
    return kept;
  }
}
