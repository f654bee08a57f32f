/*
 * Types the CommonJS plugin for TypeScript code that imports it.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

export declare const MARK: string;
export declare function releaseGuardGradle(distribution: string): string;
export declare const withReleaseGuard: ConfigPlugin<{ distribution: string }>;
