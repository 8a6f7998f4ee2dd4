// Generates the native projects android/ and ios/ with the Capacitor CLI, which needs Node 22: on an older
// Node it runs the CLI on a Node 22 from the npm registry, installed into .tools/ (never into the project's
// dependencies). Then it applies what the module needs of each project: the camera, photo library and
// scanner permissions with their usage texts, and the example PassToken plugin from native/.
// Usage: npm run native [-- android|ios]   (both when none is named). Nothing here is compiled: that needs
// Android Studio / Xcode.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildIsCurrent, sourceHash, writeBuildStamp } from './startup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const TOOLS = join(root, '.tools', 'node22');
const APP_ID_PATH = 'com/example/dynamicpage';

export const ANDROID_PERMISSIONS = [
  // The camera: photos to attach, and the barcode scanner.
  '<uses-permission android:name="android.permission.CAMERA" />',
  // Photos chosen from the library (Android 13 and later), and from storage before that.
  '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
  '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />',
  '<uses-feature android:name="android.hardware.camera" android:required="false" />',
];
/** Lets Google Play services fetch the ML Kit barcode model at install, not at the first scan. */
export const ANDROID_SCANNER_META =
  '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />';

export const IOS_USAGE_TEXTS = {
  NSCameraUsageDescription:
    'The camera scans the barcodes and QR codes of parts and assets, and takes photos to attach to a form.',
  NSPhotoLibraryUsageDescription:
    'Photos you choose from the library are attached to the form you are filling in.',
  NSPhotoLibraryAddUsageDescription: 'Photos taken for a form can be kept in your photo library.',
};

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8', ...options });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
  return `${result.stdout ?? ''}${result.stderr ?? ''}`;
}

/** A Node of at least 22: this one, or the npm registry's build for this platform in .tools/. */
export function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform];
  if (!os) throw new Error(`No Node 22 package for ${process.platform}: install Node 22 and run this again.`);
  const pkg = `node-${os}-${process.arch}`;
  const binary = join(TOOLS, 'node_modules', pkg, 'bin', os === 'win' ? 'node.exe' : 'node');
  if (!existsSync(binary)) {
    console.log(
      `The Capacitor CLI needs Node 22; this is Node ${process.versions.node}. Installing ${pkg}@22 into .tools/…`,
    );
    mkdirSync(TOOLS, { recursive: true });
    writeFileSync(join(TOOLS, 'package.json'), '{ "private": true }\n');
    run('npm', ['install', '--prefix', TOOLS, '--no-audit', '--no-fund', '--no-save', `${pkg}@22`], {
      stdio: 'inherit',
    });
  }
  return binary;
}

function ensureBuild() {
  const dist = join(root, 'dist');
  const hash = sourceHash(root);
  if (buildIsCurrent(root, dist)) return;
  console.log('Building the module…');
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  writeBuildStamp(root, dist, hash);
}

function cap(node, args) {
  const out = run(node, [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], {
    env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
  });
  process.stdout.write(out);
  return out;
}

/** Inserts `lines` after the first match of `anchor`, leaving out those already there. */
function insertAfter(text, anchor, lines, indent) {
  const missing = lines.filter((line) => !text.includes(line));
  if (missing.length === 0) return text;
  const match = anchor.exec(text);
  if (!match) throw new Error(`no ${anchor} to insert after`);
  const end = text.indexOf('\n', match.index + match[0].length) + 1;
  return text.slice(0, end) + missing.map((l) => `${indent}${l}\n`).join('') + text.slice(end);
}

export function patchAndroidManifest(xml) {
  let out = insertAfter(xml, /<manifest[^>]*>/, ANDROID_PERMISSIONS, '    ');
  out = insertAfter(out, /<application[^>]*>/s, [ANDROID_SCANNER_META], '        ');
  return out;
}

export function patchInfoPlist(plist) {
  let out = plist;
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
    if (out.includes(`<key>${key}</key>`)) continue;
    out = out.replace(/(\n)(<\/dict>\s*<\/plist>)/, `$1\t<key>${key}</key>\n\t<string>${text}</string>\n$2`);
  }
  return out;
}

/** MainActivity registers the app's own plugin before the bridge starts. */
export function patchMainActivity(source) {
  if (source.includes('registerPlugin(PassTokenPlugin')) return source;
  const onCreate = `
    @Override
    public void onCreate(android.os.Bundle savedInstanceState) {
        registerPlugin(PassTokenPlugin.class);
        super.onCreate(savedInstanceState);
    }
`;
  return source.replace(/(public class MainActivity extends BridgeActivity \{)\s*\}/, `$1\n${onCreate}}`);
}

function edit(path, change) {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

function android(node) {
  cap(node, existsSync(join(root, 'android')) ? ['sync', 'android'] : ['add', 'android']);
  const main = join(root, 'android', 'app', 'src', 'main');
  edit(join(main, 'AndroidManifest.xml'), patchAndroidManifest);
  const javaDir = join(main, 'java', APP_ID_PATH);
  copyFileSync(join(root, 'native', 'android', 'PassTokenPlugin.kt'), join(javaDir, 'PassTokenPlugin.kt'));
  edit(join(javaDir, 'MainActivity.java'), patchMainActivity);
  enableKotlin(join(root, 'android'));
}

/** The example plugin is Kotlin: the generated Java project gets the Kotlin Gradle plugin. */
function enableKotlin(dir) {
  edit(join(dir, 'build.gradle'), (text) =>
    text.includes('kotlin-gradle-plugin')
      ? text
      : text.replace(
          /(dependencies \{\n)(\s*classpath 'com\.android\.tools\.build:gradle)/,
          "$1        classpath 'org.jetbrains.kotlin:kotlin-gradle-plugin:2.1.21'\n$2",
        ),
  );
  edit(join(dir, 'app', 'build.gradle'), (text) =>
    text.includes("apply plugin: 'kotlin-android'")
      ? text
      : text.replace(
          "apply plugin: 'com.android.application'",
          "apply plugin: 'com.android.application'\napply plugin: 'kotlin-android'",
        ),
  );
}

function ios(node) {
  // CocoaPods: the ML Kit scanner plugin has no Swift package.
  cap(
    node,
    existsSync(join(root, 'ios')) ? ['sync', 'ios'] : ['add', 'ios', '--packagemanager', 'CocoaPods'],
  );
  const app = join(root, 'ios', 'App', 'App');
  edit(join(app, 'Info.plist'), patchInfoPlist);
  for (const file of ['PassTokenPlugin.swift', 'HostViewController.swift'])
    copyFileSync(join(root, 'native', 'ios', file), join(app, file));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const asked = process.argv.slice(2);
  const platforms = asked.length ? asked : ['android', 'ios'];
  for (const p of platforms)
    if (p !== 'android' && p !== 'ios') throw new Error(`Unknown platform "${p}": android or ios.`);
  const node = node22();
  ensureBuild();
  if (platforms.includes('android')) android(node);
  if (platforms.includes('ios')) ios(node);
  console.log(
    `\nGenerated ${platforms.map((p) => `${p}/`).join(' and ')} with the permissions and the example PassToken plugin.` +
      '\nNot compiled here: open android/ in Android Studio, ios/App/App.xcodeproj in Xcode (see native/README.md).',
  );
}
