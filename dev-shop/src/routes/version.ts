/*
 * Answers whether the app's build is current, may be updated or must be updated. The state comes
 * from the stored setting, or from the config when none is stored, and versionAnswer combines it
 * with the build number without touching the context.
 */
import type { FastifyInstance } from 'fastify';
import type { VersionDefaults } from '../config.ts';
import type { ShopContext } from '../context.ts';
import { api } from '../devtools.ts';
import { ok } from '../envelope.ts';
import { v, validateQuery } from '../validation.ts';

/** The stored version answer; optional flags override what the build number would give. */
export interface VersionState extends VersionDefaults {
  update_available?: boolean;
  /**
   * When set, it wins over min_build in both directions: false lifts the requirement even for
   * build 5 with min_build 10.
   */
  force_update?: boolean;
}

export function versionState(ctx: ShopContext): VersionState {
  return ctx.getSetting<VersionState>('version', ctx.config.version);
}

export function versionAnswer(state: VersionState, build: number): Record<string, unknown> {
  // A forced update also sets update_available, even when the stored flag says false.
  const force = state.force_update ?? build < state.min_build;
  return {
    build,
    latest_version: state.latest_version,
    latest_build: state.latest_build,
    update_available: force || (state.update_available ?? build < state.latest_build),
    force_update: force,
    message: state.message,
    download_url: state.download_url,
    bazaar_url: state.bazaar_url,
    googleplay_url: state.googleplay_url,
  };
}

export function register(app: FastifyInstance, ctx: ShopContext): void {
  app.get(api('version'), async (req) => {
    const q = validateQuery(req.query, {
      build: v.optional(v.int({ label: 'شمارهٔ ساخت', min: 0, max: 1_000_000_000 })),
    });
    // A request without a build counts as build 0, older than any positive min_build.
    return ok(versionAnswer(versionState(ctx), q.build ?? 0));
  });
}
