#!/usr/bin/env node
// Generates the Android and iOS projects the way a release build does (`expo prebuild --clean`),
// without and with Firebase files and map keys, in throwaway copies of the project, and checks
// what a shipping build depends on. The Firebase files and keys are dummies made here.
// Prints one line per check; `--report FILE` also writes {"passed":N,"failed":N} for npm test.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A CommonJS require rooted at the project's package.json, since an ES module has none of its own;
 * it loads the packages, the config plugin and the JSON file below as the project itself would
 * resolve them.
 */
const require = createRequire(path.join(root, 'package.json'));
const plist = require('@expo/plist').default;
const { XMLParser } = require('fast-xml-parser');
const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const { APP_NAME } = require(path.join(root, 'plugins/withMainComponentName.js'));
const androidNotification = require(path.join(root, 'app/domain/androidNotification.json'));

/**
 * indexOf gives -1 without the flag, and index 0 is the node binary, so a real flag is above 0.
 * With `--report` as the last argument the name is undefined and no report is written.
 */
const reportArg = process.argv.indexOf('--report');
const reportFile = reportArg > 0 ? process.argv[reportArg + 1] : undefined;

// Never copied: installed or generated, and the copy's prebuild makes its own native folders.
const SKIPPED = /^(node_modules|\.git|android|ios|data|dist.*|\.expo|coverage|test-results|tmp)$/;
/**
 * Holds the dummy Firebase files and every project copy. It is made as the module loads and
 * removed by the last step of the promise chain at the bottom.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'native-projects-'));

function copyProject(to) {
  fs.cpSync(root, to, {
    recursive: true,
    // Only direct children of the root are tested against SKIPPED, so a nested folder such as
    // app/data is still copied. The root itself passes too, because its dirname is its parent.
    filter: (source) => path.dirname(source) !== root || !SKIPPED.test(path.basename(source)),
  });
  // Prebuild runs with --no-install, so the copy needs packages from somewhere; a link to the
  // installed ones avoids copying them four times.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(to, 'node_modules'), 'dir');
}

// A key shape Google issues; none may be in the repository.
const GOOGLE_KEY = /AIza[0-9A-Za-z_-]{35}/;
/**
 * 27 random bytes become 36 base64url characters, cut to the 35 that GOOGLE_KEY wants after the
 * prefix. Keys made at run time leave no matching text in this source, which the repository scan
 * also reads.
 */
const dummyKey = () => `AIza${randomBytes(27).toString('base64url').slice(0, 35)}`;
const packageName = appJson.android.package;
const bundleId = appJson.ios.bundleIdentifier;

/**
 * The package name and bundle identifier come from app.json, so the dummies belong to the app
 * being generated. The files lie in `dir` beside the project copies, not inside them, and their
 * paths are returned for the prebuild environment and for the later comparison with what prebuild
 * copied.
 */
function writeFirebaseFiles(dir) {
  const android = path.join(dir, 'google-services.json');
  fs.writeFileSync(
    android,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'check-project',
        storage_bucket: 'check-project.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: packageName },
          },
          oauth_client: [],
          api_key: [{ current_key: dummyKey() }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const ios = path.join(dir, 'GoogleService-Info.plist');
  fs.writeFileSync(
    ios,
    plist.build({
      API_KEY: dummyKey(),
      GCM_SENDER_ID: '000000000000',
      BUNDLE_ID: bundleId,
      PROJECT_ID: 'check-project',
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    }),
  );
  return { android, ios };
}

/**
 * Resolves with `ok: false` on a non-zero exit instead of rejecting, so main can print the output
 * and go on to the next run. In the environment, later entries win: `extraEnv` replaces the
 * blanked names above it, and the three settings after it cannot be overridden by a caller.
 */
function prebuild(project, platform, extraEnv) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform],
      {
        cwd: project,
        env: {
          ...process.env,
          // Only what the run names may reach the build; a developer's own keys stay out of it.
          GOOGLE_SERVICES_JSON: '',
          GOOGLE_SERVICES_PLIST: '',
          GOOGLE_MAPS_ANDROID_API_KEY: '',
          GOOGLE_MAPS_IOS_API_KEY: '',
          ...extraEnv,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // 'close' comes after both pipes have ended, whereas 'exit' may come earlier and cut the
    // collected output short.
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

/**
 * A missing file reads as empty text, so an absent generated file shows up as a failed check, or
 * as "not there" for the Firebase parts, rather than as an exception. Callers that parse JSON need
 * a fallback of their own if the file is optional.
 */
const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Every element becomes an array even when it occurs once, while attributes stay plain values.
  // That is why the code below takes `manifest[0]` and `application[0]` but reads `android:name`
  // directly.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});
/**
 * Lets absent, single and repeated values be looped over alike: undefined gives [], 'a' gives
 * ['a'], and an array is returned as it is.
 */
const list = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/**
 * Reads everything the Android checks need from one generated project, mostly as raw text for
 * pattern matching. It throws when the project's folders are missing, which main turns into a
 * failed check.
 */
function androidFacts(project) {
  const dir = path.join(project, 'android');
  const manifest = xml.parse(read(path.join(dir, 'app/src/main/AndroidManifest.xml'))).manifest[0];
  const application = manifest.application[0];
  // Keyed by name for direct lookup; if a name occurred twice, the later element would win.
  const metaData = Object.fromEntries(
    list(application['meta-data']).map((m) => [m['android:name'], m]),
  );
  const activity = list(application.activity).find((a) => a['android:name'] === '.MainActivity');
  // Without a .MainActivity the list is empty, and a data element with no scheme adds undefined;
  // neither can satisfy the link scheme check.
  const schemes = list(activity?.['intent-filter']).flatMap((filter) =>
    list(filter.data).map((d) => d['android:scheme']),
  );
  // The search is recursive because the folders under java/ follow the package name. If nothing is
  // found, the path built below ends in "undefined", reads as empty text, and the component name
  // check fails.
  const mainActivity = fs
    .readdirSync(path.join(dir, 'app/src/main/java'), { recursive: true })
    .find((name) => /MainActivity\.(kt|java)$/.test(String(name)));
  return {
    dir,
    metaData,
    schemes,
    permissions: list(manifest['uses-permission']).map((p) => p['android:name']),
    mainActivity: read(path.join(dir, 'app/src/main/java', String(mainActivity))),
    icon: read(path.join(dir, `app/src/main/res/drawable/${androidNotification.icon}.xml`)),
    rootGradle: read(path.join(dir, 'build.gradle')),
    appGradle: read(path.join(dir, 'app/build.gradle')),
    googleServices: read(path.join(dir, 'app/google-services.json')),
  };
}

function iosFacts(project) {
  const dir = path.join(project, 'ios');
  // The target's name is needed for the paths below and is taken from the Xcode project:
  // '.xcodeproj' has 10 characters, so "Demo.xcodeproj" gives "Demo". Without such an entry the
  // path joins throw, and main reports that as a failed check.
  const target = fs
    .readdirSync(dir)
    .find((name) => name.endsWith('.xcodeproj'))
    ?.slice(0, -10);
  // An absent plist becomes an empty object, so its keys read as undefined. A project with no
  // entitlements file thus passes the check for no push entitlement.
  const parsePlist = (file) => (fs.existsSync(file) ? plist.parse(read(file)) : {});
  return {
    dir,
    info: parsePlist(path.join(dir, target, 'Info.plist')),
    entitlements: parsePlist(path.join(dir, target, `${target}.entitlements`)),
    podfileProperties: JSON.parse(read(path.join(dir, 'Podfile.properties.json')) || '{}'),
    appDelegate: read(path.join(dir, target, 'AppDelegate.swift')),
    pbxproj: read(path.join(dir, `${target}.xcodeproj/project.pbxproj`)),
    googleServices: read(path.join(dir, target, 'GoogleService-Info.plist')),
  };
}

/**
 * The plugin must be listed in app.json as a [name, options] pair; as a bare string it is not
 * found here and the next line throws before any check runs.
 */
const calendarPlugin = appJson.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-calendar');
const calendarText = calendarPlugin[1].calendarPermission;
const remindersText = calendarPlugin[1].remindersPermission;
const scheme = appJson.scheme;

/** Each check answers true, or what it found instead. */
function androidChecks(facts, { firebase, keys, firebaseFiles }) {
  const meta = (name) => facts.metaData[name];
  const fcmIcon = meta('com.google.firebase.messaging.default_notification_icon');
  const fcmChannel = meta('com.google.firebase.messaging.default_notification_channel_id');
  const mapsKey = meta('com.google.android.geo.API_KEY')?.['android:value'];
  // Gradle plugin on the classpath, plugin applied, file in place. With Firebase all three must
  // hold; without it none may, so a half-configured project fails in both variants.
  const firebaseParts = [
    /com\.google\.gms:google-services/.test(facts.rootGradle),
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(facts.appGradle),
    facts.googleServices !== '',
  ];
  // Each entry is [label, result], with the result written as `condition || what was found`. Only
  // the value true passes in `report`, so even an empty list joined to empty text counts as a
  // failure. An example: a manifest without WRITE_CALENDAR yields the permissions it does have.
  return [
    [
      `MainActivity starts "${APP_NAME}"`,
      facts.mainActivity.includes(`"${APP_NAME}"`) || 'another component name',
    ],
    [
      'calendar permissions',
      ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'].every((p) =>
        facts.permissions.includes(p),
      ) || facts.permissions.join(', '),
    ],
    [
      `notification icon "${androidNotification.icon}" is a white vector`,
      (/<vector/.test(facts.icon) && /fillColor="#FFFFFFFF"/.test(facts.icon)) || 'missing',
    ],
    firebase
      ? [
          `FCM's default icon and channel "${androidNotification.channel}"`,
          (fcmIcon?.['android:resource'] === `@drawable/${androidNotification.icon}` &&
            fcmChannel?.['android:value'] === androidNotification.channel &&
            fcmChannel?.['tools:replace'] === 'android:value') ||
            JSON.stringify({ fcmIcon, fcmChannel }),
        ]
      : ['no FCM defaults', (!fcmIcon && !fcmChannel) || 'FCM meta-data present'],
    firebase
      ? [
          'Firebase: plugin, build step and the given google-services.json',
          (firebaseParts.every(Boolean) && facts.googleServices === read(firebaseFiles.android)) ||
            JSON.stringify(firebaseParts),
        ]
      : ['no Firebase parts', !firebaseParts.some(Boolean) || JSON.stringify(firebaseParts)],
    keys
      ? ['maps key from the environment', mapsKey === keys.android || `found ${mapsKey}`]
      : ['no maps key', !mapsKey || `found ${mapsKey}`],
    [`link scheme "${scheme}"`, facts.schemes.includes(scheme) || facts.schemes.join(', ')],
  ];
}

/**
 * Takes the same variant object as androidChecks and returns the same [label, result] pairs.
 * Firebase decides more here: the push entitlement, the background mode and static frameworks must
 * all come with it and be absent without it.
 */
function iosChecks(facts, { firebase, keys, firebaseFiles }) {
  const { info } = facts;
  const schemes = list(info.CFBundleURLTypes).flatMap((type) => list(type.CFBundleURLSchemes));
  const modes = list(info.UIBackgroundModes);
  const push = facts.entitlements['aps-environment'];
  const firebaseParts = [
    /FirebaseApp\.configure\(\)/.test(facts.appDelegate),
    /GoogleService-Info\.plist in Resources/.test(facts.pbxproj),
    facts.googleServices !== '',
  ];
  const frameworks = facts.podfileProperties['ios.useFrameworks'];
  // Calendar and reminders each have two Info.plist keys, the older one and the full-access one,
  // and both must carry the text from app.json.
  const calendarTexts = {
    NSCalendarsUsageDescription: calendarText,
    NSCalendarsFullAccessUsageDescription: calendarText,
    NSRemindersUsageDescription: remindersText,
    NSRemindersFullAccessUsageDescription: remindersText,
  };
  // Compares for exact equality, so a default text left by a plugin is caught as well as a missing
  // key.
  const wrongTexts = Object.entries(calendarTexts).filter(([key, text]) => info[key] !== text);
  return [
    [
      `AppDelegate starts "${APP_NAME}"`,
      facts.appDelegate.includes(`withModuleName: "${APP_NAME}"`) || 'another module name',
    ],
    [
      'calendar permission texts',
      wrongTexts.length === 0 || wrongTexts.map(([key]) => key).join(', '),
    ],
    firebase
      ? [
          'Firebase: configured at start, with the given GoogleService-Info.plist',
          (firebaseParts.every(Boolean) && facts.googleServices === read(firebaseFiles.ios)) ||
            JSON.stringify(firebaseParts),
        ]
      : ['no Firebase parts', !firebaseParts.some(Boolean) || JSON.stringify(firebaseParts)],
    firebase
      ? ['push entitlement', push === 'development' || `aps-environment ${push}`]
      : ['no push entitlement', push === undefined || `aps-environment ${push}`],
    firebase
      ? [
          'remote-notification background mode',
          modes.includes('remote-notification') || modes.join(', '),
        ]
      : [
          'no remote-notification background mode',
          !modes.includes('remote-notification') || modes.join(', '),
        ],
    firebase
      ? ['static frameworks', frameworks === 'static' || `useFrameworks ${frameworks}`]
      : ['no frameworks', frameworks === undefined || `useFrameworks ${frameworks}`],
    keys
      ? [
          'maps key from the environment',
          (info.GMSApiKey === keys.ios && facts.appDelegate.includes(`"${keys.ios}"`)) ||
            `found ${info.GMSApiKey}`,
        ]
      : ['no maps key', !info.GMSApiKey || `found ${info.GMSApiKey}`],
    [`link scheme "${scheme}"`, schemes.includes(scheme) || schemes.join(', ')],
  ];
}

/** Files a change could commit: those git tracks, or every copied file without git. */
function repositoryFiles() {
  // `--cached` lists tracked files and `--others --exclude-standard` adds new ones that are not
  // ignored. With -z names are separated by NUL and not quoted, so unusual characters survive.
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  // The status is null when git cannot be started and non-zero outside a repository; both lead to
  // the directory listing below. The filter drops the empty piece after the last NUL.
  if (listed.status === 0) return listed.stdout.split('\0').filter(Boolean);
  // SKIPPED is tested on the first path segment, so 'node_modules/expo/package.json' goes out with
  // its top folder. The listing also contains directories, which the caller sorts out.
  return fs
    .readdirSync(root, { recursive: true })
    .map(String)
    .filter((name) => !SKIPPED.test(name.split(path.sep)[0]));
}

/** A copy's own files, without the generated native folders and the linked packages. */
function projectFiles(dir, top = true) {
  // `top` is true only for the first level, so a deeper folder named ios is still searched.
  // Symbolic links count as neither directory nor file here and are left out, which keeps the walk
  // inside the copy.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (top && /^(android|ios|node_modules)$/.test(entry.name)) return [];
    if (entry.isDirectory()) return projectFiles(file, false);
    return entry.isFile() ? [file] : [];
  });
}

/** Whether `version` is in `range`, for the forms the SDK's list uses: exact, ~x.y.z, ^x.y.z. */
function inRange(version, range) {
  const parts = (v) => v.split('.').map(Number);
  const [form, bare] = /^[~^]/.test(range) ? [range[0], range.slice(1)] : ['=', range];
  const [v, r] = [parts(version), parts(bare)];
  // An exact entry is compared as text, with no reading of the numbers.
  if (form === '=') return version === bare;
  // The number of leading parts that must be equal: two for ~ and for ^ with major 0, otherwise
  // one. So ~2.1.3 accepts 2.1.5 but not 2.2.0, ^4.2.0 accepts 4.10.1, and ^0.7.2 refuses 0.8.0.
  const fixed = form === '~' || r[0] === 0 ? 2 : 1;
  if (v.slice(0, fixed).join('.') !== r.slice(0, fixed).join('.')) return false;
  // The first differing part decides, compared as a number: for 4.10.1 against ^4.2.0, 10 > 2
  // gives true. If no part differs, the version is the range's lower bound and is in range.
  for (let i = fixed; i < 3; i += 1) if (v[i] !== r[i]) return v[i] > r[i];
  return true;
}

// A native module at another version than the SDK's may build and still break at run time.
function nativeModuleChecks() {
  // Maps package names to the version or range the installed SDK expects. This file and
  // package.json are both required: a missing one reads as empty text, JSON.parse throws, and the
  // whole run ends as failed.
  const sdk = JSON.parse(read(path.join(root, 'node_modules/expo/bundledNativeModules.json')));
  const manifest = JSON.parse(read(path.join(root, 'package.json')));
  const declared = { ...manifest.dependencies, ...manifest.devDependencies };
  const native = Object.keys(declared).filter((name) => sdk[name]);
  // Compares the declared text itself, so "2.1.3" against "~2.1.3" counts as drift even though the
  // version fits.
  const drifted = native.filter((name) => declared[name] !== sdk[name]);
  // What is installed can differ from what is declared, so the version is read from the package
  // itself. After the filter the list holds only the modules outside their range.
  const installed = native
    .map((name) => [
      name,
      JSON.parse(read(path.join(root, 'node_modules', name, 'package.json'))).version,
    ])
    .filter(([name, version]) => !inRange(version, sdk[name]));
  return [
    [
      `${native.length} native modules declared at the SDK's versions`,
      drifted.length === 0 ||
        drifted.map((name) => `${name} ${declared[name]} (SDK: ${sdk[name]})`).join(', '),
    ],
    [
      "installed native modules in the SDK's ranges",
      installed.length === 0 ||
        installed.map(([name, version]) => `${name} ${version} (SDK: ${sdk[name]})`).join(', '),
    ],
  ];
}

/**
 * `copies` are main's runs, and their prebuilds must have ended before this is called, since the
 * copies are searched for written-back keys. Runs without keys have nothing to search for. The
 * other checks look at the real project root.
 */
function repositoryChecks(copies) {
  const files = repositoryFiles();
  const withKeys = files.filter((name) => {
    const file = path.join(root, name);
    // Git still lists a tracked file that has been deleted from disk, and the fallback listing
    // includes directories; both are dropped here before the read.
    return fs.statSync(file, { throwIfNoEntry: false })?.isFile() && GOOGLE_KEY.test(read(file));
  });
  const firebaseFiles = files.filter((name) =>
    /(^|\/)(google-services\.json|GoogleService-Info\.plist)$/.test(name),
  );
  // Prebuild must not write a key it was given back into the project's own files.
  const leaked = copies.flatMap(({ project, keys }) =>
    Object.values(keys ?? {}).flatMap((key) =>
      projectFiles(project).filter((file) => read(file).includes(key)),
    ),
  );
  // `git check-ignore -q` exits with 0 only for an ignored path. The trailing slash makes git
  // treat the name as a directory even when the folder does not exist. Without a .git there is
  // nothing to ask, and the check passes with an empty list.
  const notIgnored = fs.existsSync(path.join(root, '.git'))
    ? ['android/', 'ios/'].filter(
        (dir) => spawnSync('git', ['check-ignore', '-q', dir], { cwd: root }).status !== 0,
      )
    : [];
  return [
    ['no Google API key in the repository', withKeys.length === 0 || withKeys.join(', ')],
    ['no Firebase file in the repository', firebaseFiles.length === 0 || firebaseFiles.join(', ')],
    ['keys given to prebuild stay out of the project files', leaked.length === 0 || leaked],
    [
      'the generated android/ and ios/ are ignored by git',
      notIgnored.length === 0 || notIgnored.join(', '),
    ],
  ];
}

/**
 * Starts all prebuilds first, then waits for them in order and reports, and checks the repository
 * last. Resolves to whether nothing failed.
 */
async function main() {
  const firebaseFiles = writeFirebaseFiles(work);
  // One pair of keys serves both platforms' runs, and the leak check looks for both keys in each
  // of those copies.
  const keys = { android: dummyKey(), ios: dummyKey() };
  const variants = [
    { name: 'without Firebase and keys', firebase: false, keys: undefined },
    { name: 'with Firebase and keys', firebase: true, keys, firebaseFiles },
  ];
  // Two variants on two platforms give four runs. Copying is synchronous, but a prebuild is only
  // started here, and its promise is kept in `built`, so the four overlap.
  const runs = variants.flatMap((variant) =>
    ['android', 'ios'].map((platform) => {
      // One copy per run: prebuild rewrites package.json, so two runs must not share a project.
      const project = path.join(work, `${platform}-${variant.firebase ? 'firebase' : 'plain'}`);
      copyProject(project);
      const env = variant.firebase
        ? {
            GOOGLE_SERVICES_JSON: firebaseFiles.android,
            GOOGLE_SERVICES_PLIST: firebaseFiles.ios,
            GOOGLE_MAPS_ANDROID_API_KEY: keys.android,
            GOOGLE_MAPS_IOS_API_KEY: keys.ios,
          }
        : {};
      return {
        variant,
        platform,
        project,
        keys: variant.keys,
        built: prebuild(project, platform, env),
      };
    }),
  );

  let passed = 0;
  let failed = 0;
  const report = (label, result) => {
    if (result === true) passed += 1;
    else failed += 1;
    console.log(result === true ? `✔ ${label}` : `✘ ${label}: ${String(result)}`);
  };

  // Awaiting in list order keeps the lines of a run together whichever prebuild finishes first.
  for (const run of runs) {
    const { ok, output } = await run.built;
    const label = `${run.platform}, ${run.variant.name}`;
    // A failed prebuild counts as one failure and its project is not read, as its files may be
    // incomplete.
    if (!ok) {
      console.log(output);
      report(`${label}: prebuild`, 'failed');
      continue;
    }
    let checks;
    try {
      checks =
        run.platform === 'android'
          ? androidChecks(androidFacts(run.project), run.variant)
          : iosChecks(iosFacts(run.project), run.variant);
    } catch (error) {
      // A project that cannot be read becomes a single failed check with the stack as its text, so
      // the remaining runs are still reported.
      checks = [['reading the generated project', error.stack]];
    }
    for (const [name, result] of checks) report(`${label}: ${name}`, result);
  }
  for (const [name, result] of [...repositoryChecks(runs), ...nativeModuleChecks()])
    report(name, result);

  console.log(`native projects: ${passed} passed, ${failed} failed`);
  // Written on failure as well, so the counts reach the reader of the report along with the exit
  // code.
  if (reportFile) fs.writeFileSync(reportFile, JSON.stringify({ passed, failed }));
  return failed === 0;
}

// Sets `exitCode` instead of calling process.exit, which would end the process before `finally`
// removes the work folder. Removing it deletes the node_modules links, not the packages they point
// to.
main()
  .then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error) => {
      console.error(error);
      // Counts gathered before the error are dropped; the report shows one failure, so an aborted
      // run cannot look like a pass.
      if (reportFile) fs.writeFileSync(reportFile, JSON.stringify({ passed: 0, failed: 1 }));
      process.exitCode = 1;
    },
  )
  .finally(() => fs.rmSync(work, { recursive: true, force: true }));
