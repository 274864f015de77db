import type Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDb } from '../db';
import { closeAccount } from '../domain/account-deletion';
import {
  carryOutDeletionRequest,
  dismissDeletionRequest,
  listDeletionRequests,
} from '../domain/deletion-requests';
import { providerAddressesFromEnv, signedProvidersFor } from '../identity/providers';
import { loadSettings } from '../settings';

export const USAGE = `Pedidos de exclusão feitos em /conta/excluir/:
  npm run account:deletions                     lista os pedidos
  npm run account:deletions -- delete ID...     exclui as contas do endereço de cada pedido
  npm run account:deletions -- dismiss ID...    descarta pedidos sem excluir nada`;

/**
 * Lists or carries out the web page's requests; answers the exit status. Anyone can type an
 * address on the page, so a request is carried out only by its id, after its owner confirmed it.
 */
export async function accountDeletions(
  db: Database.Database,
  args: readonly string[],
  print: (line: string) => void,
  close: (account: number) => Promise<unknown>,
): Promise<number> {
  const [command, ...rest] = args;
  if (command === undefined || command === 'list') {
    const requests = listDeletionRequests(db);
    if (requests.length === 0) print('Nenhum pedido de exclusão.');
    for (const request of requests) {
      const accounts =
        request.accounts.length === 0 ? 'nenhuma conta' : `contas ${request.accounts.join(', ')}`;
      print(`${request.id}\t${request.created_at}\t${request.email}\t${accounts}`);
    }
    return 0;
  }
  if ((command !== 'delete' && command !== 'dismiss') || rest.length === 0) {
    print(USAGE);
    return 2;
  }
  if (!rest.every((id) => /^[0-9]{1,9}$/.test(id))) {
    print(`Ids de pedido são números: ${rest.join(' ')}`);
    return 2;
  }
  let status = 0;
  for (const id of rest.map(Number)) {
    const outcome =
      command === 'delete'
        ? await carryOutDeletionRequest(db, id, close)
        : dismissDeletionRequest(db, id);
    if (outcome.kind === 'unknown') {
      print(`${id}: pedido não encontrado`);
      status = 1;
    } else if (outcome.kind === 'dismissed') {
      print(`${id}: descartado`);
    } else if (outcome.kind === 'failed') {
      const done =
        outcome.accounts.length === 0 ? '' : ` (já excluídas: ${outcome.accounts.join(', ')})`;
      const why = outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
      print(`${id}: não atendido, tente de novo${done}: ${why}`);
      status = 1;
    } else {
      const accounts =
        outcome.accounts.length === 0 ? 'nenhuma conta' : outcome.accounts.join(', ');
      print(`${id}: atendido (contas excluídas: ${accounts})`);
    }
  }
  return status;
}

async function main(): Promise<number> {
  const settings = loadSettings(resolve(process.env.PLIMO_SETTINGS ?? 'settings.json'));
  // The same providers as the stand-in's, so an Apple account's authorisation is revoked too.
  const providers = signedProvidersFor(settings, providerAddressesFromEnv());
  const db = openDb(resolve(process.env.PLIMO_DB ?? 'data/plimo.db'));
  try {
    return await accountDeletions(
      db,
      process.argv.slice(2),
      (line) => console.log(line),
      (account) => closeAccount(db, providers, settings.SECRET.key, account),
    );
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void main().then((status) => process.exit(status));
}
