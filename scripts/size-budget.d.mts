/**
 * Types for the plain JavaScript size-budget module, whose functions read a finished build folder
 * and report its chunk sizes in bytes.
 */
export const LIMIT_GZIP_BYTES: number;
export const LIMIT_BEFORE_PAGE_GZIP_BYTES: number;
export const TARGET_BEFORE_PAGE_GZIP_BYTES: number;
export const LAZY_ONLY: RegExp[];
export const PAGE_ENGINE: RegExp;
export function startupChunks(distDir: string): { entry: string; chunks: string[] };
export function beforePageChunks(distDir: string): string[];
export function checkSizeBudget(distDir: string): {
  entry: string;
  startup: { name: string; gzip: number }[];
  startupTotal: number;
  /**
   * Includes the startup chunks, so the two totals overlap and must not be added.
   */
  beforePage: { name: string; gzip: number }[];
  beforePageTotal: number;
  problems: string[];
};
