/*
 * Collects the shop's route areas into one list, so that a server can add them all by calling each
 * entry with the same Fastify app and shop context. Every entry is the `register` function of its
 * own module.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import * as auth from './auth.ts';
import * as airdrop from './airdrop.ts';
import * as cart from './cart.ts';
import * as discountCodes from './discountCodes.ts';
import * as gameAccounts from './gameAccounts.ts';
import * as gateway from './gateway.ts';
import * as kyc from './kyc.ts';
import * as notices from './notices.ts';
import * as orders from './orders.ts';
import * as wallet from './wallet.ts';
import * as catalogue from './catalogue.ts';
import * as pictures from './pictures.ts';
import * as site from './site.ts';
import * as version from './version.ts';

/**
 * An area hands back no promise to wait for, so it should add its routes synchronously, before it
 * returns.
 */
export type Area = (app: FastifyInstance, ctx: ShopContext) => void;

// One entry per area; a new area adds its file under src/routes/ and one line here.
export const areas: Area[] = [
  auth.register,
  version.register,
  catalogue.register,
  pictures.register,
  site.register,
  cart.register,
  orders.register,
  gateway.register,
  wallet.register,
  notices.register,
  gameAccounts.register,
  discountCodes.register,
  kyc.register,
  airdrop.register,
];
