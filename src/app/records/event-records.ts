import { Injectable } from '@angular/core';
import type { EventRecord } from '../../providers/evento-data/evento-data';
import { RecordStore } from './record-store';

/** The events the screens share: the home's tiles, the lists, the event screen. */
@Injectable({ providedIn: 'root' })
export class EventRecords extends RecordStore<EventRecord> {}
