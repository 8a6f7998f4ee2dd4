/*
 * Checks that the patchers for the Android manifest, Info.plist and the main activity put their
 * additions in the right place and can be run again on their own output. Each test patches a small
 * template string, requires a second pass to return the identical text, and then inspects the
 * result of the first. Everything happens on strings, so no native project has to exist.
 */
import { describe, expect, it } from 'vitest';
import {
  ANDROID_PERMISSIONS,
  ANDROID_SCANNER_META,
  IOS_USAGE_TEXTS,
  patchAndroidManifest,
  patchInfoPlist,
  patchMainActivity,
} from './native.mjs';

// Shaped like the Capacitor templates: the attributes of <application> span several lines.
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:theme="@style/AppTheme">

        <activity android:name=".MainActivity" android:exported="true">
        </activity>
    </application>

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Dynamic Page</string>
</dict>
</plist>
`;

const MAIN_ACTIVITY = `package com.example.dynamicpage;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
`;

/**
 * Splitting "aXbX" on "X" gives three pieces, so the count is 2; a part that does not occur gives
 * 0.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('native project patches', () => {
  it('adds the camera, photo and scanner entries to the manifest once, in their places', () => {
    const once = patchAndroidManifest(MANIFEST);
    expect(patchAndroidManifest(once)).toBe(once);
    for (const line of [...ANDROID_PERMISSIONS, ANDROID_SCANNER_META]) expect(count(once, line)).toBe(1);
    const application = once.indexOf('android:theme="@style/AppTheme">');
    expect(once.indexOf(ANDROID_SCANNER_META)).toBeGreaterThan(application);
    // An absent entry would give -1 and pass this comparison too, so it relies on the count of one
    // checked above.
    expect(once.indexOf(ANDROID_PERMISSIONS[0]!)).toBeLessThan(once.indexOf('<application'));
  });

  it('adds each usage text to Info.plist once, inside its dictionary', () => {
    const once = patchInfoPlist(PLIST);
    expect(patchInfoPlist(once)).toBe(once);
    for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
      expect(count(once, `<key>${key}</key>\n\t<string>${text}</string>`)).toBe(1);
    }
    // Text appended after the closing dict tag would still be counted once above, but would fail
    // here.
    expect(once.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
  });

  it('registers the PassToken plugin before the bridge starts, once', () => {
    const once = patchMainActivity(MAIN_ACTIVITY);
    expect(patchMainActivity(once)).toBe(once);
    expect(once).toMatch(
      /registerPlugin\(PassTokenPlugin\.class\);\s*super\.onCreate\(savedInstanceState\);/,
    );
  });
});
