// Generates the Android project from app.config.ts in a throwaway copy of the app and checks
// what a phone build depends on: the package, the permissions, the push service and the Firebase
// configuration. No Gradle build runs here, so the libraries' own manifests (which Gradle merges
// into the app's) are read from the modules that autolinking would hand to Gradle.
// Prints one line per check and exits non-zero when any fails.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDir, rootDir } from './webBuild.mjs';

const packageName = 'in.kestro.hotelmanager';
// INTERNET for the API, POST_NOTIFICATIONS for push on Android 13+, the other two for the app lock.
const requiredPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
// Asked for by the template or a library but used by nothing in the app; app.config.ts blocks them.
const unwantedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const messagingEvent = 'com.google.firebase.MESSAGING_EVENT';
const fixturePath = join(rootDir, 'scripts', 'fixtures', 'google-services.fake.json');
// Build output and native folders are not sources of the native project.
const skippedNames = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'android', 'ios']);

const require = createRequire(join(appDir, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const expoCli = require.resolve('expo/bin/cli');
const autolinkingCli = require.resolve('expo/bin/autolinking');

const buildEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

const failures = [];
function report(ok, what, detail) {
  if (!ok) failures.push(what);
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${what}${detail ? `: ${detail}` : ''}`);
}

function run(args, cwd, env = buildEnv) {
  return spawnSync(process.execPath, args, { cwd, env, encoding: 'utf8' });
}

/** A copy of the app that shares the workspace's node_modules, so prebuild writes nothing into app/. */
function copyApp() {
  const dir = join(mkdtempSync(join(tmpdir(), 'kestro-android-')), 'app');
  cpSync(appDir, dir, {
    recursive: true,
    filter: (source) => !skippedNames.has(source.slice(appDir.length + 1).split('/')[0]),
  });
  symlinkSync(join(rootDir, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const names = (items) => (items ?? []).map((item) => item.$?.['android:name']);

/** Services of one manifest that receive the push service's messages. */
function messagingServices(manifest) {
  const application = manifest.manifest.application?.[0];
  return (application?.service ?? [])
    .filter((service) =>
      (service['intent-filter'] ?? []).some((filter) => names(filter.action).includes(messagingEvent)),
    )
    .map((service) => service.$['android:name']);
}

/** The Android manifests of the native modules that autolinking links into the build. */
function linkedManifests(projectDir) {
  const result = run([autolinkingCli, 'resolve', '--platform', 'android', '--json'], projectDir);
  if (result.status !== 0) throw new Error(`autolinking failed: ${result.stderr}`);
  const { modules } = JSON.parse(result.stdout);
  return modules.flatMap((module) =>
    module.projects
      .map((project) => ({
        packageName: module.packageName,
        path: join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml'),
        gradlePath: join(project.sourceDir, 'build.gradle'),
      }))
      .filter(({ path }) => existsSync(path)),
  );
}

function gradleValue(text, key) {
  return text.match(new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm'))?.[1];
}

async function checkProject(projectDir) {
  const androidDir = join(projectDir, 'android');
  const manifestPath = join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');
  const appGradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const projectGradle = readFileSync(join(androidDir, 'build.gradle'), 'utf8');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);

  const applicationId = gradleValue(appGradle, 'applicationId');
  const namespace = gradleValue(appGradle, 'namespace');
  report(applicationId === packageName, `applicationId is ${packageName}`, applicationId);
  report(namespace === packageName, `namespace is ${packageName}`, namespace);
  // Newer templates leave the package to Gradle; an attribute that is there must agree.
  const manifestPackage = manifest.manifest.$.package;
  report(
    manifestPackage === undefined || manifestPackage === packageName,
    'AndroidManifest.xml names no other package',
    manifestPackage ?? 'none, taken from namespace',
  );
  const activityDir = join(androidDir, 'app', 'src', 'main', 'java', ...packageName.split('.'));
  report(existsSync(join(activityDir, 'MainActivity.kt')), `MainActivity is in ${packageName}`);

  // A blocked permission stays listed, marked for the manifest merger to remove it.
  const listed = manifest.manifest['uses-permission'] ?? [];
  const permissions = names(listed.filter((item) => item.$['tools:node'] !== 'remove'));
  const removed = new Set(names(listed.filter((item) => item.$['tools:node'] === 'remove')));
  for (const permission of requiredPermissions) {
    report(permissions.includes(permission), `permission ${permission}`);
  }

  const pushServices = messagingServices(manifest).map((service) => `${service} (app)`);
  // What the merged manifest asks for: the app's own and every linked library's, less the removed.
  const merged = new Set(permissions);
  for (const linked of linkedManifests(projectDir)) {
    const libraryManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(linked.path);
    for (const permission of names(libraryManifest.manifest['uses-permission'])) {
      if (!removed.has(permission)) merged.add(permission);
    }
    // A library's relative class names are taken from its Gradle namespace.
    const libraryNamespace = existsSync(linked.gradlePath)
      ? gradleValue(readFileSync(linked.gradlePath, 'utf8'), 'namespace')
      : undefined;
    for (const service of messagingServices(libraryManifest)) {
      const className = service.startsWith('.') && libraryNamespace ? libraryNamespace + service : service;
      pushServices.push(`${className} (${linked.packageName})`);
    }
  }
  report(pushServices.length > 0, `a service receives ${messagingEvent}`, pushServices.join(', '));
  for (const permission of unwantedPermissions) {
    report(!merged.has(permission), `no permission ${permission}`);
  }
  console.log(`      the merged manifest asks for: ${[...merged].sort().join(', ')}`);

  const copied = join(androidDir, 'app', 'google-services.json');
  const copiedText = existsSync(copied) ? readFileSync(copied, 'utf8') : null;
  report(copiedText === readFileSync(fixturePath, 'utf8'), 'google-services.json is in android/app');
  const clients = copiedText ? JSON.parse(copiedText).client : [];
  report(
    clients.some((client) => client.client_info?.android_client_info?.package_name === applicationId),
    'google-services.json has a client for the applicationId',
  );
  report(
    projectGradle.includes('com.google.gms:google-services'),
    'Google services Gradle plugin on the classpath',
  );
  report(
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle),
    'Google services plugin applied',
  );
  return { manifestText: readFileSync(manifestPath, 'utf8'), permissions, pushServices };
}

/** A google-services.json that is named but missing must stop the build, not drop push silently. */
function checkMissingFileRefused(projectDir) {
  const missing = join(projectDir, 'no-such-google-services.json');
  const result = run([expoCli, 'config', '--json'], projectDir, {
    ...buildEnv,
    KESTRO_GOOGLE_SERVICES_FILE: missing,
  });
  report(
    result.status !== 0 && result.stderr.includes(`KESTRO_GOOGLE_SERVICES_FILE names ${missing}`),
    'a missing KESTRO_GOOGLE_SERVICES_FILE stops the config',
  );
}

const projectDir = copyApp();
const workDir = join(projectDir, '..');
let keep = false;
try {
  const started = Date.now();
  const prebuild = run([expoCli, 'prebuild', '--platform', 'android', '--no-install'], projectDir, {
    ...buildEnv,
    KESTRO_GOOGLE_SERVICES_FILE: fixturePath,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  report(prebuild.status === 0, `expo prebuild --platform android (${seconds} s)`);
  if (prebuild.status !== 0) {
    console.log(prebuild.stdout, prebuild.stderr);
  } else {
    const { manifestText } = await checkProject(projectDir);
    if (process.env.KESTRO_PRINT_MANIFEST) console.log(manifestText);
  }
  checkMissingFileRefused(projectDir);
  keep = failures.length > 0;
} finally {
  if (keep) console.log(`The generated project is kept in ${projectDir}`);
  else rmSync(workDir, { recursive: true, force: true });
}
console.log(
  failures.length ? `${failures.length} Android build check(s) failed` : 'Android build checks passed',
);
process.exitCode = failures.length ? 1 : 0;
