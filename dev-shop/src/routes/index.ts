import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context.ts';
import * as auth from './auth.ts';
import * as catalogue from './catalogue.ts';
import * as pictures from './pictures.ts';
import * as site from './site.ts';
import * as version from './version.ts';

export type Area = (app: FastifyInstance, ctx: ShopContext) => void;

// One entry per area; a new area adds its file under src/routes/ and one line here.
export const areas: Area[] = [auth.register, version.register, catalogue.register, pictures.register, site.register];
