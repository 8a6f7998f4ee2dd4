/**
 * Types the native project generator; the patch functions take a file's text and return the
 * patched text.
 */
export const ANDROID_PERMISSIONS: string[];
export const ANDROID_SCANNER_META: string;
export const IOS_USAGE_TEXTS: Record<string, string>;
export function node22(): string;
export function patchAndroidManifest(xml: string): string;
export function patchInfoPlist(plist: string): string;
export function patchMainActivity(source: string): string;
