// Checks that the synced native projects hold what the phone needs: the built app with its
// prerendered first screen, the shipped database where the SQLite plugin copies it from, every
// lesson page and picture, every Capacitor plugin the app depends on, and the app id of the build
// settings; and that the sync changed none of their committed files. Run after `npm run cap:sync`
// (npm test does both); `--report FILE` writes the results as JSON.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readBuildSettings } from '../src/app/readBuildSettings';

/**
 * One result, and also the shape of an entry in the JSON report. A null `problem` means passed; a
 * string says what is wrong.
 */
interface Check {
  name: string;
  problem: string | null;
}

const checks: Check[] = [];
/**
 * Runs the test at once and records its outcome. A throw counts as a failure with the error's
 * message, so a file that cannot be read fails its own check and the later ones still run.
 */
function check(name: string, test: () => string | null): void {
  let problem: string | null;
  try {
    problem = test();
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  checks.push({ name, problem });
  console.log(problem === null ? `  ✓ ${name}` : `  ✗ ${name}: ${problem}`);
}

/**
 * Empty when git sees no change in the two folders. The trim also takes the leading blank off the
 * first line, so a value compared with this one must be trimmed the same way.
 */
const nativeStatus = () => execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).trim();

/**
 * Raw bytes, for comparing pictures and databases; `text` is for files searched as UTF-8.
 */
const read = (path: string) => readFileSync(path);
const text = (path: string) => readFileSync(path, 'utf8');
/**
 * Throws on a missing or malformed file. Inside a check that becomes a failure; for package.json
 * below it stops the script.
 */
const json = (path: string) => JSON.parse(text(path)) as unknown;

const SHIPPED = join('public', 'assets');
/**
 * The id that the Capacitor configs, the Gradle file and the Xcode project are all measured
 * against, on iOS as well.
 */
const appId = readBuildSettings(process.env).androidPackageId;
const pkg = json('package.json') as { dependencies: Record<string, string> };

/** The app's Capacitor plugins: its dependencies that declare a native part for the platform. */
function plugins(platform: 'android' | 'ios'): string[] {
  return Object.keys(pkg.dependencies).filter((name) => {
    const meta = json(join('node_modules', name, 'package.json')) as { capacitor?: Record<string, unknown> };
    // An ordinary library has no `capacitor` entry, which gives undefined and leaves it out. A
    // plugin for one platform only is asked for on that platform alone.
    return meta.capacitor?.[platform] !== undefined;
  });
}

/** Files of a shipped folder that the native copy lacks or holds different. */
function differences(folder: string, copy: string): string[] {
  // Goes by the shipped folder, so additional files in the copy are not reported. The folder must
  // hold plain files, because a subfolder could not be read as one.
  return readdirSync(join(SHIPPED, folder)).filter((name) => {
    const target = join(copy, 'assets', folder, name);
    // Existence comes first, as reading a missing target would throw and hide the names of the
    // other files.
    return !existsSync(target) || !read(target).equals(read(join(SHIPPED, folder, name)));
  });
}

/**
 * The checks both platforms share. `publicDir` is the folder the sync copied the built app into,
 * with index.html at its top and the shipped files under assets.
 */
function checkWebPart(platform: string, publicDir: string, configFile: string): void {
  check(`${platform}: the app with its prerendered first screen`, () => {
    const index = join(publicDir, 'index.html');
    if (!existsSync(index)) return `${index} is missing`;
    return text(index).includes('id="first-screen"') ? null : 'index.html lacks the prerendered home screen';
  });
  check(`${platform}: the shipped database in public/assets/databases`, () => {
    const problems = differences('databases', publicDir);
    return problems.length === 0 ? null : `missing or different: ${problems.join(', ')}`;
  });
  for (const folder of ['detail', 'images']) {
    check(`${platform}: every file of assets/${folder}`, () => {
      // These folders can hold many files, so the message gives the number and the first name; the
      // database check above lists them all.
      const problems = differences(folder, publicDir);
      return problems.length === 0 ? null : `${problems.length} missing or different, first ${problems[0]}`;
    });
  }
  check(`${platform}: the app id ${appId} and the safe-area insets in its Capacitor config`, () => {
    const config = json(configFile) as { appId?: string; plugins?: { SystemBars?: { insetsHandling?: string } } };
    // The id is looked at first, so a wrong id hides a wrong insets setting until it is put right.
    if (config.appId !== appId) return `appId is ${config.appId}`;
    return config.plugins?.SystemBars?.insetsHandling === 'css' ? null : 'SystemBars.insetsHandling is not "css"';
  });
}

console.log('Android:');
checkWebPart('android', 'android/app/src/main/assets/public', 'android/app/src/main/assets/capacitor.config.json');
check('android: every plugin registered', () => {
  const registered = (json('android/app/src/main/assets/capacitor.plugins.json') as { pkg: string }[]).map((p) => p.pkg);
  const settings = text('android/capacitor.settings.gradle');
  const missing = plugins('android').filter((name) => !registered.includes(name) || !settings.includes(`node_modules/${name}/android`));
  return missing.length === 0 ? null : `missing: ${missing.join(', ')}`;
});
check('android: the application id', () => {
  const gradle = text('android/app/build.gradle');
  return gradle.includes(`applicationId "${appId}"`) ? null : `android/app/build.gradle has no applicationId "${appId}"`;
});
check('android: the ad network app id the ad SDK needs at start', () => {
  const manifest = text('android/app/src/main/AndroidManifest.xml');
  const gradle = text('android/app/build.gradle');
  // Both halves are needed: the manifest entry that the SDK reads, and the Gradle placeholder that
  // supplies its value.
  return manifest.includes('com.google.android.gms.ads.APPLICATION_ID') && /admobAppId:/.test(gradle)
    ? null
    : 'no com.google.android.gms.ads.APPLICATION_ID meta-data filled from admobAppId';
});

console.log('iOS:');
checkWebPart('ios', 'ios/App/App/public', 'ios/App/App/capacitor.config.json');
check('ios: every plugin in the Swift package', () => {
  const manifest = text('ios/App/CapApp-SPM/Package.swift');
  const missing = plugins('ios').filter((name) => !manifest.includes(`path: "../../../node_modules/${name}"`));
  return missing.length === 0 ? null : `missing: ${missing.join(', ')}`;
});
check('ios: the bundle id', () => {
  const project = text('ios/App/App.xcodeproj/project.pbxproj');
  // An Xcode project repeats the setting for each build configuration, so all of its values are
  // gathered.
  const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  // The length test matters because `every` is true for an empty list: a project without any
  // bundle id would otherwise pass.
  return ids.length > 0 && ids.every((id) => id === appId) ? null : `bundle ids: ${ids.join(', ')}`;
});

check('ios: the ad network app id and the tracking prompt text', () => {
  const info = text('ios/App/App/Info.plist');
  const project = text('ios/App/App.xcodeproj/project.pbxproj');
  // Both keys are tested before reporting, so one run names everything that is missing. The app id
  // needs its key in Info.plist and a value that is not empty in the project.
  const missing = [
    ...(info.includes('<key>GADApplicationIdentifier</key>') && /ADMOB_APP_ID = "[^"]+";/.test(project) ? [] : ['GADApplicationIdentifier']),
    ...(info.includes('<key>NSUserTrackingUsageDescription</key>') ? [] : ['NSUserTrackingUsageDescription']),
  ];
  return missing.length === 0 ? null : `missing: ${missing.join(', ')}`;
});

// NATIVE_STATUS_BEFORE: what git said of the native projects before the sync.
const before = process.env.NATIVE_STATUS_BEFORE;
// Skipped only when the variable is not set. An empty string still counts, since it says there
// were no changes before the sync.
if (before !== undefined) {
  check('the sync left the committed native projects as they were', () => {
    const after = nativeStatus();
    return after === before ? null : `the sync changed them (commit what it wrote):\n${after}`;
  });
}

const failed = checks.filter((c) => c.problem !== null).length;
console.log(`native checks: ${checks.length - failed} passed, ${failed} failed`);
const reportAt = process.argv.indexOf('--report');
// `indexOf` gives -1 without the option, and position 0 is the Node executable. The write is
// synchronous, so the report is complete before the exit below.
if (reportAt > 0) writeFileSync(process.argv[reportAt + 1], JSON.stringify(checks));
// Any failed check gives exit code 1, which stops a script that chains this one.
process.exit(failed > 0 ? 1 : 0);
