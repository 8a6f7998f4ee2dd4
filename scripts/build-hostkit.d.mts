/**
 * Types the host kit builders, which return formatted text and write nothing.
 */
export const HOST_KIT_FILE: string;
export const HOST_KIT_TYPES: string;
export function buildHostKit(): Promise<string>;
export function buildHostKitTypes(): Promise<string>;
