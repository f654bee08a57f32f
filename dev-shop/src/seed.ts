import type { ShopContext } from './context.ts';
import { seedCatalogue } from './seed-catalogue.ts';
import { seedCommerce } from './seed-commerce.ts';
import { seedDemo } from './seed-demo.ts';

export type Seeder = (ctx: ShopContext) => void;

function seedShop(ctx: ShopContext): void {
  ctx.setSetting('contact', {
    whatsapp_url: 'https://wa.me/989120000000',
    instagram_url: 'https://instagram.com/molvarin',
    hours: 'هر روز 9 تا 24',
  });
  ctx.setSetting('telegram_bot_url', 'https://t.me/molvarin_bot');
  ctx.setSetting('version', ctx.config.version);
  ctx.setSetting('sales', { open: true, message: '', note: '' });
}

// Run in this order on an empty database and after POST /_dev/reset; a new area adds its seeder here.
export const seeders: Seeder[] = [seedShop, seedCatalogue, seedCommerce, seedDemo];

export function seed(ctx: ShopContext): void {
  ctx.db.transaction(() => {
    for (const s of seeders) s(ctx);
    ctx.setSetting('seeded', true);
  })();
}
