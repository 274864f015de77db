import { Injectable } from '@angular/core';
import type { Wallet } from '../../providers/carteira-data/carteira-data';
import { RecordStore } from './record-store';

/** The wallets: the wallet list and a wallet's statement. */
@Injectable({ providedIn: 'root' })
export class WalletRecords extends RecordStore<Wallet> {}
