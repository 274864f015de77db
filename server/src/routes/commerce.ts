import type { FastifyPluginAsync } from 'fastify';
import gateway from '../gateway/routes';
import cards from './cards';
import customer from './customer';
import matches from './matches';
import packages from './packages';
import people from './people';
import purchases from './purchases';
import wallet from './wallet';

/** People, matches, wallets, purchases, cards and the card gateway stand-in. */
const commerce: FastifyPluginAsync = async (app) => {
  await app.register(people);
  await app.register(matches);
  await app.register(wallet);
  await app.register(purchases);
  await app.register(packages);
  await app.register(cards);
  await app.register(customer);
  await app.register(gateway, { prefix: '/gateway' });
};

export default commerce;
