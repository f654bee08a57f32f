/*
 * Draws and serves the shop's PNG pictures: captchas, placeholder images for products, categories,
 * banners and avatars, and two fixed app pictures. Placeholders are computed from their kind and
 * name alone, so they can be kept in a map in memory and cached by clients. Captchas are drawn
 * afresh from the stored question on each request and marked `no-store`.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { captchaPng, findCaptcha } from '../captcha.ts';
import type { ShopContext } from '../context.ts';
import { fail, MESSAGES } from '../envelope.ts';
import { Canvas, mix, textWidth, type Rgb } from '../png.ts';

const SIZES: Record<string, [number, number]> = {
  product: [400, 400],
  category: [400, 240],
  banner: [800, 400],
  avatar: [128, 128],
  splash: [720, 1280],
  drawer: [600, 380],
};

const PICTURE_CACHE_SIZE = 500;

const PALETTE: Rgb[] = [
  [247, 127, 0],
  [214, 40, 40],
  [0, 119, 182],
  [42, 157, 143],
  [106, 76, 147],
  [233, 196, 106],
  [38, 70, 83],
  [231, 111, 81],
];

/** A deterministic placeholder picture: a two-colour gradient with soft circles and a label. */
export function placeholderPng(kind: string, name: string): Buffer {
  // `kind` must be a key of `SIZES`; without a size to unpack this line throws.
  const [w, h] = SIZES[kind];
  // The hash bytes replace random numbers, so the same kind and name give the same picture after a
  // restart too. Bytes 0 and 1 choose the colours, 2 to 6 the radii, 8 to 12 the x and 14 to 18
  // the y positions.
  const seed = createHash('sha256').update(`${kind}/${name}`).digest();
  const a = PALETTE[seed[0] % PALETTE.length];
  // Both bytes may choose the same palette entry; mixing the second with a near-black still leaves
  // a visible gradient.
  const b = mix(PALETTE[seed[1] % PALETTE.length], [20, 20, 30], 0.45);
  const c = new Canvas(w, h);
  c.gradient(a, b);
  for (let i = 0; i < 5; i++) {
    // The radius is 8 to 32 percent of the shorter side. On a 400 by 240 picture a byte of 30
    // gives 8 + 5 = 13 percent, or 31.2 pixels.
    const r = (Math.min(w, h) * (8 + (seed[2 + i] % 25))) / 100;
    c.circle((seed[8 + i] / 255) * w, (seed[14 + i] / 255) * h, r, [255, 255, 255], 0.12);
  }
  // Only names made entirely of digits get a label, such as `#12`, and never on avatars, splash or
  // drawer.
  const label = kind === 'avatar' || kind === 'splash' || kind === 'drawer' ? '' : /^\d+$/.test(name) ? `#${name}` : '';
  if (label) {
    // The scale grows with the shorter side: 400 gives 10 and 240 gives 6. Centring takes the text
    // as 7 * scale high, so at 400 by 400 it starts at y = 165.
    const scale = Math.max(2, Math.floor(Math.min(w, h) / 40));
    c.text(
      Math.floor((w - textWidth(label, scale)) / 2),
      Math.floor((h - 7 * scale) / 2),
      label,
      scale,
      [255, 255, 255],
    );
  }
  return c.png();
}

function sendPng(reply: FastifyReply, png: Buffer, cache: string): FastifyReply {
  return reply.code(200).type('image/png').header('Cache-Control', cache).send(png);
}

export function register(app: FastifyInstance, ctx: ShopContext): void {
  const cache = new Map<string, Buffer>();

  // Outside the API prefix: the app builds this address itself from the captcha id.
  app.get('/captcha/:file', async (req, reply) => {
    const m = /^([A-Za-z0-9_-]{1,64})\.png$/.exec((req.params as { file: string }).file);
    const row = m ? findCaptcha(ctx, m[1]) : undefined;
    if (!row) throw fail(404, 'not_found', MESSAGES.notFound);
    return sendPng(reply, captchaPng(row.question), 'no-store');
  });

  app.get('/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const m = /^([A-Za-z0-9_-]{1,40})\.png$/.exec(file);
    if (!m || !(kind in SIZES) || kind === 'splash' || kind === 'drawer')
      throw fail(404, 'not_found', MESSAGES.notFound);
    const key = `${kind}/${m[1]}`;
    // A hit does not move its entry, so a full map drops the picture that was added first, not the
    // one used least recently.
    let png = cache.get(key);
    if (!png) {
      // A thousand benchmark products must not keep a thousand pictures in memory for ever.
      if (cache.size >= PICTURE_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(key, (png = placeholderPng(kind, m[1])));
    }
    return sendPng(reply, png, 'public, max-age=86400');
  });

  // These two have addresses without a file segment, and the route above refuses their kinds.
  // Their cache keys contain no slash, so they cannot clash with its `kind/name` keys.
  for (const kind of ['splash', 'drawer']) {
    app.get(`/img/${kind}.png`, async (_req, reply) => {
      let png = cache.get(kind);
      if (!png) cache.set(kind, (png = placeholderPng(kind, kind)));
      return sendPng(reply, png, 'public, max-age=3600');
    });
  }
}
