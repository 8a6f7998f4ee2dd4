// Checks what can be checked of the native projects without Android Studio or Xcode: it runs
// `npm run native` (twice, to see that a second run changes nothing twice), then reads the projects it
// generated and the plugin list the Capacitor CLI printed. Not part of `npm test`: on Node 20 it downloads
// a Node 22 package the first time. Run: npm run native:check
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ANDROID_PERMISSIONS, ANDROID_SCANNER_META, IOS_USAGE_TEXTS } from './native.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (...path) => readFileSync(join(root, ...path), 'utf8');
const count = (text, part) => text.split(part).length - 1;

function generate() {
  const result = spawnSync(process.execPath, ['scripts/native.mjs'], { cwd: root, encoding: 'utf8' });
  assert.equal(result.status, 0, `${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** The project's dependencies that are Capacitor plugins (their package.json has a "capacitor" entry). */
function pluginDependencies() {
  const deps = Object.keys(JSON.parse(read('package.json')).dependencies);
  return deps
    .filter((name) => JSON.parse(read('node_modules', name, 'package.json')).capacitor)
    .map((name) => `${name}@${JSON.parse(read('node_modules', name, 'package.json')).version}`)
    .sort();
}

function printedPlugins(out, platform) {
  const match = new RegExp(`Found (\\d+) Capacitor plugins? for ${platform}:\\n((?:\\s+\\S+@\\S+\\n)+)`).exec(
    out,
  );
  assert.ok(match, `no plugin list for ${platform} in:\n${out}`);
  const names = match[2].trim().split(/\s+/).sort();
  assert.equal(names.length, Number(match[1]));
  return names;
}

test('npm run native generates both projects with the module’s plugins, permissions and PassToken', () => {
  generate();
  const out = generate();

  for (const platform of ['android', 'ios'])
    assert.deepEqual(printedPlugins(out, platform), pluginDependencies(), platform);

  const main = ['android', 'app', 'src', 'main'];
  const manifest = read(...main, 'AndroidManifest.xml');
  for (const line of [...ANDROID_PERMISSIONS, ANDROID_SCANNER_META])
    assert.equal(count(manifest, line), 1, line);
  const java = [...main, 'java', 'com', 'example', 'dynamicpage'];
  assert.equal(count(read(...java, 'MainActivity.java'), 'registerPlugin(PassTokenPlugin.class);'), 1);
  const kotlin = read(...java, 'PassTokenPlugin.kt');
  assert.match(kotlin, /@CapacitorPlugin\(name = "PassToken"\)/);
  assert.match(kotlin, /fun getBatteryLevel\(call: PluginCall\)/);
  assert.match(read('android', 'app', 'build.gradle'), /apply plugin: 'kotlin-android'/);
  assert.ok(existsSync(join(root, ...main, 'assets', 'public', 'index.html')), 'the module is copied in');

  const plist = read('ios', 'App', 'App', 'Info.plist');
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS))
    assert.equal(count(plist, `<key>${key}</key>\n\t<string>${text}</string>`), 1, key);
  const swift = read('ios', 'App', 'App', 'PassTokenPlugin.swift');
  assert.match(swift, /jsName = "PassToken"/);
  assert.match(swift, /CAPPluginMethod\(name: "getBatteryLevel"/);
  assert.match(
    read('ios', 'App', 'App', 'HostViewController.swift'),
    /registerPluginInstance\(PassTokenPlugin\(\)\)/,
  );
  assert.match(read('ios', 'App', 'Podfile'), /pod 'CapacitorMlkitBarcodeScanning'/);
  assert.ok(existsSync(join(root, 'ios', 'App', 'App', 'public', 'index.html')), 'the module is copied in');
});
