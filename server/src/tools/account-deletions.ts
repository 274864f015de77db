import type Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openDb } from '../db';
import {
  carryOutDeletionRequest,
  dismissDeletionRequest,
  listDeletionRequests,
} from '../domain/deletion-requests';

export const USAGE = `Pedidos de exclusão feitos em /conta/excluir/:
  npm run account:deletions                     lista os pedidos
  npm run account:deletions -- delete ID...     exclui as contas do endereço de cada pedido
  npm run account:deletions -- dismiss ID...    descarta pedidos sem excluir nada`;

/**
 * Lists or carries out the web page's requests; answers the exit status. Anyone can type an
 * address on the page, so a request is carried out only by its id, after its owner confirmed it.
 */
export function accountDeletions(
  db: Database.Database,
  args: readonly string[],
  print: (line: string) => void,
): number {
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
      command === 'delete' ? carryOutDeletionRequest(db, id) : dismissDeletionRequest(db, id);
    if (outcome.kind === 'unknown') {
      print(`${id}: pedido não encontrado`);
      status = 1;
    } else if (outcome.kind === 'dismissed') {
      print(`${id}: descartado`);
    } else {
      const accounts =
        outcome.accounts.length === 0 ? 'nenhuma conta' : outcome.accounts.join(', ');
      print(`${id}: atendido (contas excluídas: ${accounts})`);
    }
  }
  return status;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const db = openDb(resolve(process.env.PLIMO_DB ?? 'data/plimo.db'));
  const status = accountDeletions(db, process.argv.slice(2), (line) => console.log(line));
  db.close();
  process.exit(status);
}
