import { Injectable } from '@angular/core';
import type { Item } from '../../providers/item-data/item-data';
import { RecordStore } from './record-store';

/** The items an event sells: the event screen's list and the purchase screen. */
@Injectable({ providedIn: 'root' })
export class ItemRecords extends RecordStore<Item> {}
