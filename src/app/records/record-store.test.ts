import { TestBed } from '@angular/core/testing';
import { effect } from '@angular/core';
import { EventRecords } from './event-records';
import type { EventRecord } from '../../providers/evento-data/evento-data';

const eventRecord = (id: number, fields: Partial<EventRecord> = {}) =>
  ({ id, nome: `Evento ${id}`, share_in: false, ...fields }) as EventRecord;

describe('a store of shared records', () => {
  it('gives one signal per id; a patch replaces the record and every reader sees it', () => {
    const store = TestBed.inject(EventRecords);
    const first = eventRecord(1);
    const record = store.of(first);
    expect(record()).toBe(first);
    expect(store.of(eventRecord(1))).toBe(record);

    store.patch(first, { share_in: true });
    expect(record()).toEqual({ ...first, share_in: true });
    expect(first.share_in).toBe(false);
  });

  it('takes fresh records from the backend as the latest, and patches a record it had not seen', () => {
    const store = TestBed.inject(EventRecords);
    const old = eventRecord(2, { nome: 'Antes' });
    const record = store.of(old);
    const fresh = eventRecord(2, { nome: 'Depois' });
    store.keep([fresh, eventRecord(3)]);
    expect(record()).toBe(fresh);
    expect(store.of(eventRecord(3))().nome).toBe('Evento 3');

    const unseen = eventRecord(4);
    store.patch(unseen, { share_in: true });
    expect(store.of(unseen)().share_in).toBe(true);
  });

  it('tells a reader of the signal when its record is patched', () => {
    const store = TestBed.inject(EventRecords);
    const seen: boolean[] = [];
    const ev = eventRecord(5);
    TestBed.runInInjectionContext(() =>
      effect(() => void seen.push(store.of(ev)().share_in === true)),
    );
    TestBed.tick();
    store.patch(ev, { share_in: true });
    TestBed.tick();
    expect(seen).toEqual([false, true]);
  });
});
