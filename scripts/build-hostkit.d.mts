export const HOST_KIT_FILE: string;
export function buildHostKit(): Promise<string>;
