export const LIMIT_GZIP_BYTES: number;
export const LAZY_ONLY: RegExp[];
export function startupChunks(distDir: string): { entry: string; chunks: string[] };
export function checkSizeBudget(distDir: string): {
  entry: string;
  sizes: { name: string; gzip: number }[];
  total: number;
  problems: string[];
};
