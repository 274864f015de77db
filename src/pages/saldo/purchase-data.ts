import { Item } from '../../providers/item-data/item-data';

/** What the event screen opens the purchase screen with. */
export interface PurchaseData {
  item: Item;
  unidade_id: number;
  user_id?: number | null;
  evento_id?: number;
  nome_fantasia?: string;
}
