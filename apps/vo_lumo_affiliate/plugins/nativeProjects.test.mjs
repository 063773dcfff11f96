// The Android and iOS projects that `expo prebuild` makes from app.json and the config plugins,
// read as a store review and a security review read them: the URL schemes of deep links and of
// the login's return address, the backup rules, the permissions and their usage texts, the
// keychain access groups, the native modules linked in, and the one version, build number and
// identifier of each platform.
//
//   node --test apps/vo_lumo_affiliate/plugins/nativeProjects.test.mjs
//
// The projects are generated into a scratch folder (the app's own folder never gets android/ or
// ios/) from the template installed as a devDependency, with no network and no SDK: what
// `npm ci` installed is enough. What was read is printed at the end.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  existsSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * With this file in apps/vo_lumo_affiliate/plugins, one step up is the app's folder, and two more
 * steps up from there is the repository's root. Both come from the module's own address, so the
 * working directory the test is started from doesn't matter.
 */
const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const repo = join(app, '..', '..');
/**
 * An ES module has no `require` of its own. This one resolves as code in the app's folder would,
 * so a package installed under the app wins over a hoisted one of the same name.
 */
const requireFromApp = createRequire(join(app, 'package.json'));
const { IOSConfig, XML } = requireFromApp('expo/config-plugins');
const appJson = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8')).expo;
const appPackage = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));

/** Each Android permission of the release build, and what in the app needs it. */
const androidPermissions = {
  'android.permission.INTERNET': 'the backend, the configuration bundle and the web login',
  'android.permission.VIBRATE': 'haptic feedback (expo-haptics)',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the feedback sounds (expo-audio)',
};

/** Each iOS privacy-sensitive use, with the usage text the system shows. */
const iosUsageKeys = {
  // The share sheet of a card offers "Save Image"; without the text iOS ends the app there.
  NSPhotoLibraryAddUsageDescription: 'the share sheet saving a card to the photos',
};

/** A constant of a source file, read where it is declared. */
function constantIn(file, name) {
  // The file is searched as text because Node can't simply import the app's TypeScript here. Only
  // a single-quoted literal straight after the equals sign matches: `name = 'abc'` gives `abc`,
  // while a type annotation in between or double quotes fail the assertion below.
  const text = readFileSync(join(repo, file), 'utf8');
  const found = new RegExp(`${name}\\s*=\\s*'([^']+)'`).exec(text);
  assert.ok(found, `${name} in ${file}`);
  return found[1];
}

/** A small reader of the XML property lists that prebuild writes (dict, array and scalars). */
export function parsePlist(text) {
  // Cuts the text into tags and the runs between them, and drops runs of pure whitespace.
  // `<key>A</key> <true/>` becomes `<key>`, `A`, `</key>`, `<true/>`.
  const tokens = text
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '')
    .match(/<[^>]+>|[^<]+/g)
    .filter((t) => t.trim() !== '');
  // The one cursor that `textUntil` and `value` share. Each leaves it just past what it has read,
  // which is what lets `value` call itself for nested dicts and arrays.
  let i = 0;
  // The ampersand has to come last: `&amp;lt;` stands for the text `&lt;`, and decoding `&amp;`
  // first would turn it into `<`.
  const unescape = (s) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  // Joins the tokens up to the closing tag and steps over that tag. An element with nothing inside
  // gives an empty string.
  const textUntil = (close) => {
    let out = '';
    while (tokens[i] !== close) out += tokens[i++];
    i++;
    return unescape(out);
  };
  const value = () => {
    const tag = tokens[i++];
    if (tag === '<dict>') {
      const dict = {};
      while (tokens[i] !== '</dict>') {
        // Inside a dict, keys and values alternate, so anything but a key at this point means the
        // cursor has lost its place, and the test stops there.
        assert.equal(tokens[i++], '<key>');
        const key = textUntil('</key>');
        dict[key] = value();
      }
      i++;
      return dict;
    }
    if (tag === '<array>') {
      const list = [];
      while (tokens[i] !== '</array>') list.push(value());
      i++;
      return list;
    }
    if (tag === '<dict/>') return {};
    if (tag === '<array/>') return [];
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<string/>') return '';
    if (tag === '<string>') return textUntil('</string>');
    // The closing tag is made from the opening one, `<integer>` to `</integer>`, so one line
    // serves both number types.
    if (tag === '<integer>' || tag === '<real>') return Number(textUntil(tag.replace('<', '</')));
    // A type the reader doesn't know, such as `<date>` or `<data>`, ends the test instead of being
    // read as something else.
    throw new Error(`Unexpected ${tag} in a property list`);
  };
  // The root tag must match to the letter. The value after it is returned, and the closing
  // `</plist>` stays unread.
  assert.equal(tokens[i++], '<plist version="1.0">');
  return value();
}

/**
 * A node_modules for the scratch project: every package the repository installed, with the
 * app's own (not hoisted) packages over them, as Node resolves them from the app's folder.
 */
function linkNodeModules(target) {
  // Made without `recursive`, so the parent folder must exist already and the target must not.
  mkdirSync(target);
  const add = (from) => {
    if (!existsSync(from)) return;
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      // Dot entries such as `.bin` are npm's own bookkeeping, not packages.
      if (entry.name.startsWith('.')) continue;
      const source = join(from, entry.name);
      const at = join(target, entry.name);
      // A scope becomes a real folder with one link per package. Were the scope itself a link, the
      // app's packages couldn't be laid over it without changing the repository's own
      // node_modules.
      if (entry.name.startsWith('@') && entry.isDirectory()) {
        mkdirSync(at, { recursive: true });
        for (const scoped of readdirSync(source)) {
          // `symlinkSync` fails where something already exists, so the earlier link goes first.
          // Only the link is removed, not the package it points to.
          rmSync(join(at, scoped), { force: true, recursive: true });
          symlinkSync(join(source, scoped), join(at, scoped));
        }
      } else {
        rmSync(at, { force: true, recursive: true });
        symlinkSync(source, at);
      }
    }
  };
  // The order decides which copy wins: the second call replaces links made by the first wherever
  // the app has its own copy.
  add(join(repo, 'node_modules'));
  add(join(app, 'node_modules'));
}

/** Packages reachable from the app's dependencies (its devDependencies left out). */
function shippedPackages() {
  // Both the result and the guard against cycles: a name is added before its dependencies are
  // visited, so two packages that need each other don't recurse forever.
  const seen = new Set();
  const visit = (name, fromDir) => {
    if (seen.has(name)) return;
    let manifest;
    try {
      // Resolved from the folder of the package that asks, so a nested copy is found before a
      // hoisted one. A name that can't be resolved there is left out, and its dependencies aren't
      // followed from it.
      manifest = createRequire(join(fromDir, 'package.json')).resolve(`${name}/package.json`);
    } catch {
      return;
    }
    seen.add(name);
    const pkg = JSON.parse(readFileSync(manifest, 'utf8'));
    // Required peers count as shipped, since the app has to provide them. A peer marked optional
    // is not followed, though another package may still bring it in.
    const peersOptional = pkg.peerDependenciesMeta ?? {};
    const next = [
      ...Object.keys(pkg.dependencies ?? {}),
      ...Object.keys(pkg.peerDependencies ?? {}).filter((p) => !peersOptional[p]?.optional),
    ];
    for (const dep of next) visit(dep, dirname(manifest));
  };
  for (const dep of Object.keys(appPackage.dependencies)) visit(dep, app);
  return seen;
}

/**
 * Set in `before`. The `describe` bodies run earlier than that, so a path inside the project may
 * only be built within a test.
 */
let scratch;
let project;
/**
 * What the tests found, by platform. Each test spreads the earlier entries into its own, because a
 * plain assignment would drop what another test recorded for the same platform.
 */
const read = {};

before(() => {
  scratch = mkdtempSync(join(tmpdir(), 'lumo-prebuild-'));
  project = join(scratch, 'app');
  mkdirSync(project);
  // Copied, not linked, so that whatever prebuild writes to them stays in the scratch folder.
  for (const entry of ['app.json', 'package.json', 'plugins', 'assets']) {
    if (existsSync(join(app, entry))) cpSync(join(app, entry), join(project, entry), { recursive: true });
  }
  linkNodeModules(join(project, 'node_modules'));
  // The template of this SDK, from the devDependency (the one inside expo is the next SDK's).
  const templateDir = dirname(requireFromApp.resolve('expo-template-bare-minimum/package.json'));
  // With `--json`, npm prints a list with one entry per packed package, and `filename` is the
  // archive's name inside the scratch folder. Piping stderr keeps npm's notices out of the test's
  // output.
  const packed = JSON.parse(
    execFileSync('npm', ['pack', templateDir, '--json', '--offline', '--pack-destination', scratch], {
      cwd: scratch,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  );
  const template = join(scratch, packed[0].filename);
  const expoCli = requireFromApp.resolve('expo/bin/cli');
  // Unlike `execFileSync`, `spawnSync` doesn't throw on a failing exit code, so the assertion
  // below can show both streams. `--no-install` leaves out the installation of packages and pods,
  // which would need the network.
  const run = spawnSync(
    process.execPath,
    [expoCli, 'prebuild', '--no-install', '--platform', 'all', '--template', template],
    {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
  assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  // Prebuild writes its warnings ("» android: ...") to either stream.
  const output = `${run.stdout}\n${run.stderr}`;
  // Keeps lines that start with `»` or contain "warn" in any case. A harmless line with that word
  // counts too, and would fail the first test.
  read.prebuildWarnings = output
    .split('\n')
    .filter((line) => /^\s*»|warn/i.test(line))
    .map((line) => line.trim());
});

after(() => {
  // `scratch` is still unset if making the folder failed. The removal takes the links in
  // node_modules away without following them.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  console.log(`\nWhat the generated native projects say:\n${JSON.stringify(read, null, 2)}`);
});

/**
 * This and the readers below are functions because `project` has no value until `before` has run.
 */
const androidMain = () => join(project, 'android', 'app', 'src', 'main');
/**
 * The project's name is looked up in the generated folder, so `Example.xcodeproj` gives `Example`.
 * Info.plist and the entitlements lie in a folder of that name.
 */
const iosName = () =>
  readdirSync(join(project, 'ios'))
    .find((f) => f.endsWith('.xcodeproj'))
    .replace(/\.xcodeproj$/, '');
const infoPlist = () => parsePlist(readFileSync(join(project, 'ios', iosName(), 'Info.plist'), 'utf8'));
const entitlements = () =>
  parsePlist(readFileSync(join(project, 'ios', iosName(), `${iosName()}.entitlements`), 'utf8'));
/**
 * In the parsed XML, attributes sit under `$` and child elements are lists even when there is one,
 * hence `application[0]` in the tests.
 */
const manifest = () => XML.readXMLAsync({ path: join(androidMain(), 'AndroidManifest.xml') });
/**
 * An entry marked `tools:node="remove"` asks for nothing. It tells Gradle's manifest merger to
 * drop that permission when a library brings it.
 */
const permissionsOf = (parsed) =>
  (parsed.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
  }));

/**
 * Results by platform. Two tests ask for Android's modules, and each search starts the autolinking
 * tool twice.
 */
const linked = new Map();

/** Native modules that autolinking puts into a platform's build, with their folders. */
function linkedModules(platform) {
  if (!linked.has(platform)) linked.set(platform, findLinkedModules(platform));
  return linked.get(platform);
}

function findLinkedModules(platform) {
  // Resolved from expo's own folder because autolinking is expo's dependency, and the app needn't
  // be able to reach it directly.
  const autolinking = createRequire(requireFromApp.resolve('expo/package.json')).resolve(
    'expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const run = (command) =>
    JSON.parse(
      execFileSync(process.execPath, [autolinking, command, '--platform', platform, '--json'], {
        cwd: project,
        encoding: 'utf8',
      }),
    );
  const modules = new Map();
  for (const m of run('resolve').modules) {
    // Android's entries carry Gradle projects and iOS's carry pods, so the first of whichever is
    // there gives the folder.
    const folder = m.projects?.[0]?.sourceDir ?? m.pods?.[0]?.podspecDir;
    modules.set(m.packageName, folder);
  }
  for (const [name, dep] of Object.entries(run('react-native-config').dependencies)) {
    // A package without native code for this platform has no entry here and is skipped. For a name
    // that both commands list, this folder replaces the earlier one.
    const found = dep.platforms?.[platform];
    if (found) modules.set(name, found.sourceDir ?? found.podspecPath ?? dep.root);
  }
  return modules;
}

describe('expo prebuild from app.json', () => {
  it('generates both projects without a warning', () => {
    assert.ok(existsSync(join(androidMain(), 'AndroidManifest.xml')));
    assert.ok(existsSync(join(project, 'ios', 'Podfile')));
    assert.deepEqual(read.prebuildWarnings, []);
  });
});

describe('URL schemes: deep links and the return address of the web login', () => {
  // Runs while the tests are being collected, before the project exists. That works because it
  // reads the repository's source, not the generated files.
  const redirect = constantIn('packages/vo_core/src/auth/VoAuth.ts', 'voRedirectScheme');

  it('Android opens the app for the one scheme, and nothing else', async () => {
    const parsed = await manifest();
    const activity = parsed.manifest.application[0].activity.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    // The launcher's filter has another action and is left out; only VIEW filters let a link open
    // the app.
    const viewFilters = (activity['intent-filter'] ?? []).filter((f) =>
      (f.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    );
    // A `data` element without a scheme adds `undefined` to the list, which then fails the
    // comparison with the single scheme.
    const schemes = viewFilters.flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme']));
    const browsable = viewFilters.every((f) =>
      (f.category ?? []).some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE'),
    );
    read.android = {
      ...read.android,
      deepLinkSchemes: schemes,
      launchMode: activity.$['android:launchMode'],
    };
    assert.deepEqual([...new Set(schemes)], [appJson.scheme]);
    assert.ok(browsable, 'the browser can hand the return address back');
    // One task: the return address comes back to the running app, not to a second copy.
    assert.equal(activity.$['android:launchMode'], 'singleTask');
    // Ties the login code's constant to app.json. The iOS test compares with that constant, so the
    // three must change together.
    assert.equal(redirect, appJson.scheme);
  });

  it('iOS registers the same one scheme', () => {
    const schemes = infoPlist().CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes);
    read.ios = { ...read.ios, urlSchemes: [...new Set(schemes)] };
    assert.deepEqual([...new Set(schemes)], [redirect]);
  });
});

describe('backups', () => {
  it("Android backs up the preferences but never the secure store's entries", async () => {
    const application = (await manifest()).manifest.application[0].$;
    const rules = {
      fullBackupContent: application['android:fullBackupContent'],
      dataExtractionRules: application['android:dataExtractionRules'],
    };
    assert.deepEqual(rules, {
      fullBackupContent: '@xml/secure_store_backup_rules',
      dataExtractionRules: '@xml/secure_store_data_extraction_rules',
    });
    // The rule files come with expo-secure-store and are merged in by Gradle.
    const store = dirname(requireFromApp.resolve('expo-secure-store/package.json'));
    // The name comes from the library's own source, so the rules are checked against the file the
    // store really writes to. If the constant is gone, the match is null and the test fails here.
    const prefsName = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(
      readFileSync(
        join(store, 'android/src/main/java/expo/modules/securestore/SecureStoreModule.kt'),
        'utf8',
      ),
    )[1];
    const xml = (name) => readFileSync(join(store, 'android/src/main/res/xml', `${name}.xml`), 'utf8');
    const full = xml('secure_store_backup_rules');
    const extraction = xml('secure_store_data_extraction_rules');
    const exclude = `<exclude domain="sharedpref" path="${prefsName}"/>`;
    assert.ok(full.includes(exclude), 'Auto Backup up to Android 11');
    // Each section is cut out up to its own closing tag, so an exclusion in one can't pass for the
    // other. A missing section becomes an empty text and fails.
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>[\\s\\S]*?</${part}>`).exec(extraction)?.[0] ?? '';
      assert.ok(section.includes(exclude), `${part} from Android 12`);
    }
    read.android = {
      ...read.android,
      allowBackup: application['android:allowBackup'],
      backupRules: rules,
      excludedFromBackups: `sharedpref/${prefsName}`,
    };
  });
});

describe('permissions', () => {
  it('Android asks for exactly the permissions the app uses, with those of the linked modules', async () => {
    // Gradle doesn't run here, so the test merges by hand: the app's own permissions plus those in
    // the linked modules' manifests, minus the ones the app marks as removed.
    const own = permissionsOf(await manifest());
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    const granted = new Set(own.filter((p) => !p.removed).map((p) => p.name));
    const fromModules = {};
    for (const [name, folder] of linkedModules('android')) {
      const path = join(folder, 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(path)) continue;
      for (const p of permissionsOf(await XML.readXMLAsync({ path }))) {
        if (removed.has(p.name)) continue;
        granted.add(p.name);
        // Records which packages ask for each permission, so the printed report shows where an
        // unexpected one came from.
        (fromModules[p.name] ??= []).push(name);
      }
    }
    read.android = {
      ...read.android,
      permissions: [...granted].sort(),
      permissionsFromModules: fromModules,
      blocked: [...removed].sort(),
    };
    // Works in both directions: a permission missing from the table fails, and so does a table
    // entry that nothing asks for any more.
    assert.deepEqual([...granted].sort(), Object.keys(androidPermissions).sort());
    assert.deepEqual([...removed].sort(), [...appJson.android.blockedPermissions].sort());
  });

  it('iOS has a usage text for each privacy-sensitive use, and for nothing else', () => {
    const plist = infoPlist();
    const usage = Object.fromEntries(
      Object.entries(plist).filter(([key]) => /^NS\w+UsageDescription$/.test(key)),
    );
    read.ios = { ...read.ios, usageTexts: usage };
    assert.deepEqual(Object.keys(usage).sort(), Object.keys(iosUsageKeys).sort());
    for (const [key, text] of Object.entries(usage)) {
      // A text still holding the `$(PRODUCT_NAME)` placeholder is refused, as is one of 20
      // characters or fewer.
      assert.ok(text.length > 20 && !text.includes('$(PRODUCT_NAME)'), `${key} says why, in the app's words`);
    }
  });
});

describe('keychain and sign-in entitlements', () => {
  it("the app's own group comes first, then the group shared with the maker's apps", () => {
    const shared = constantIn('apps/vo_lumo_affiliate/src/main.tsx', 'sharedKeychainGroup');
    const own = entitlements();
    const groups = own['keychain-access-groups'];
    read.ios = {
      ...read.ios,
      keychainAccessGroups: groups,
      signInWithApple: own['com.apple.developer.applesignin'],
    };
    // The first group is where the secure store writes items that name no group: the tokens
    // stay the app's own, and only what names the shared group reaches the other apps.
    assert.deepEqual(groups, [`${appJson.ios.appleTeamId}.${appJson.ios.bundleIdentifier}`, shared]);
    assert.ok(shared.startsWith(`${appJson.ios.appleTeamId}.`), 'the shared group is of the same team');
    assert.deepEqual(own['com.apple.developer.applesignin'], ['Default']);
  });
});

describe('one version, build number and identifier', () => {
  it('Android takes them from app.json', () => {
    const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
    // Takes the first match, with or without quotes: `versionCode 12` gives `12` and `versionName
    // "1.2"` gives `1.2`. The result is text, which is why the expected version code is turned
    // into a string.
    const field = (name) => new RegExp(`${name}\\s+['"]?([^'"\\s]+)['"]?`).exec(gradle)?.[1];
    const strings = readFileSync(join(androidMain(), 'res', 'values', 'strings.xml'), 'utf8');
    const string = (name) => new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
    const found = {
      applicationId: field('applicationId'),
      namespace: field('namespace'),
      versionName: field('versionName'),
      versionCode: field('versionCode'),
      label: string('app_name'),
      userInterfaceStyle: string('expo_system_ui_user_interface_style'),
    };
    read.android = { ...read.android, ...found };
    assert.deepEqual(found, {
      applicationId: appJson.android.package,
      namespace: appJson.android.package,
      versionName: appJson.version,
      versionCode: String(appJson.android.versionCode),
      label: appJson.name,
      userInterfaceStyle: appJson.userInterfaceStyle,
    });
  });

  it('iOS takes them from app.json, in Info.plist and in every build configuration', () => {
    const plist = infoPlist();
    const pbx = IOSConfig.XcodeUtils.getPbxproj(project);
    // The section also holds plain comment strings, and configurations that name no bundle
    // identifier. The filter leaves those that do, the same choice `withOneVersion` makes when it
    // writes the values.
    const settings = Object.values(pbx.pbxXCBuildConfigurationSection())
      .map((c) => c?.buildSettings)
      .filter((s) => s?.PRODUCT_BUNDLE_IDENTIFIER !== undefined);
    const unquote = (v) => String(v).replace(/^"|"$/g, '');
    // Folds the configurations into their different values. If Debug and Release agree the list
    // has one item; if one of them differs it has two, and the comparison fails.
    const distinct = (key) => [...new Set(settings.map((s) => unquote(s[key])))];
    const found = {
      CFBundleShortVersionString: plist.CFBundleShortVersionString,
      CFBundleVersion: plist.CFBundleVersion,
      CFBundleIdentifier: plist.CFBundleIdentifier,
      CFBundleDisplayName: plist.CFBundleDisplayName,
      UIUserInterfaceStyle: plist.UIUserInterfaceStyle,
      MARKETING_VERSION: distinct('MARKETING_VERSION'),
      CURRENT_PROJECT_VERSION: distinct('CURRENT_PROJECT_VERSION'),
      PRODUCT_BUNDLE_IDENTIFIER: distinct('PRODUCT_BUNDLE_IDENTIFIER'),
      DEVELOPMENT_TEAM: distinct('DEVELOPMENT_TEAM'),
    };
    read.ios = { ...read.ios, ...found };
    // Info.plist holds only a reference to the build setting, so the real identifier is checked
    // through `PRODUCT_BUNDLE_IDENTIFIER` below.
    assert.deepEqual(found, {
      CFBundleShortVersionString: appJson.version,
      CFBundleVersion: appJson.ios.buildNumber,
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleDisplayName: appJson.name,
      UIUserInterfaceStyle: 'Automatic',
      MARKETING_VERSION: [appJson.version],
      CURRENT_PROJECT_VERSION: [appJson.ios.buildNumber],
      PRODUCT_BUNDLE_IDENTIFIER: [appJson.ios.bundleIdentifier],
      DEVELOPMENT_TEAM: [appJson.ios.appleTeamId],
    });
    // The package's own version is the same one, so no tool reads a second.
    assert.equal(appPackage.version, appJson.version);
  });
});

describe('native modules linked in', () => {
  it('come from what the app ships, never from a tool among its devDependencies', () => {
    const shipped = shippedPackages();
    for (const platform of ['android', 'ios']) {
      // Autolinking runs in the scratch project, whose node_modules links devDependencies too, so
      // a module that only a tool brings can turn up here and be caught.
      const names = [...linkedModules(platform).keys()].sort();
      read[platform] = { ...read[platform], linkedModules: names };
      assert.deepEqual(
        names.filter((n) => !shipped.has(n)),
        [],
        `${platform}: linked only because a devDependency brought it`,
      );
    }
  });
});
