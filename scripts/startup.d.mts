/**
 * Types for the plain JavaScript helpers that judge whether a build is current and a port usable.
 */
export const BUILD_INPUTS: string[];
export const STAMP_FILE: string;
export function sourceHash(root: string): string;
export function buildIsCurrent(root: string, distDir: string): boolean;
/**
 * Without a hash, the sources are hashed during the call.
 */
export function writeBuildStamp(root: string, distDir: string, hash?: string): void;
export function portProblem(port: number, host: string): Promise<string | undefined>;
export function portMessage(code: string, port: number, host: string): string;
