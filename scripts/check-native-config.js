// Asserts what the generated native projects must declare (and must not) for a release build.
// Usage: node scripts/check-native-config.js <folder with android/ and ios/>
// Prints one line per assertion, named, and exits 1 when any fails.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

/**
 * This folder must also hold app.json and let the installed packages be resolved from it, as later
 * checks read both. Without the argument, the first path.join throws inside checkAndroid, and the
 * run ends at the final catch with exit code 1.
 */
const root = process.argv[2];
const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'];
// The permissions the app uses; every other one a library or the template adds is blocked.
// The reminder's two: showing a notification (asked at run time from Android 13 on), and
// hearing of a restart, when the phone has dropped the schedule and the library makes it again.
const REMINDER_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
/**
 * An allow-list: an entry in the app's manifest outside these three, unless marked for removal, is
 * reported by name.
 */
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', ...REMINDER_PERMISSIONS];
/**
 * Leaving these out of the manifest is not enough. The manifest merger adds what libraries
 * declare, so each must be present as an entry with tools:node="remove", which strips it from the
 * merged result.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

// Exact alarms: the app asks for none (no maintained library tells whether the person granted
// them), so the reminder setting says it may come up to an hour late on Android.
const EXACT_ALARM_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];

/**
 * Shared by all the checks, which append to it in the order they run. A failed assertion throws
 * nothing, so one run reports every problem it finds, and the exit code is decided from this list
 * at the end.
 */
const results = [];

/** Records an assertion: `problems` empty means it holds. */
function assert(name, problems) {
  results.push({ name, problems });
}

/**
 * The manifest parser keeps an element's XML attributes under `$`, which an element without
 * attributes may lack; the result is then undefined. The node itself must exist.
 */
const attr = (node, name) => node.$?.[name];

/**
 * Works on the app's own main manifest, before libraries are merged in, which is why library
 * permissions are looked up separately further down. Child elements arrive as arrays and may be
 * missing, hence the many `?? []`. Being async, it turns any throw into a rejection for the final
 * catch.
 */
async function checkAndroid() {
  const file = path.join(root, 'android/app/src/main/AndroidManifest.xml');
  const document = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const manifest = document.manifest;

  // Intents may be spread over several <queries> elements, so they are flattened into one list
  // first.
  const intents = (manifest.queries ?? []).flatMap((queries) => queries.intent ?? []);
  // Keeps the schemes that no intent satisfies. The action, the scheme and the absence of a
  // category must all hold within one intent: a VIEW intent for https that also names a category
  // does not count, and https is then reported.
  assert(
    'android: <queries> VIEW intents for http, https, mailto, tel',
    LINK_SCHEMES.filter(
      (scheme) =>
        // Linking.canOpenURL asks with a plain VIEW intent (no category).
        !intents.some(
          (intent) =>
            (intent.action ?? []).some(
              (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
            ) &&
            (intent.data ?? []).some((d) => attr(d, 'android:scheme') === scheme) &&
            (intent.category ?? []).length === 0,
        ),
    ).map((scheme) => `no VIEW intent for "${scheme}"`),
  );

  // The two helpers below read this same list. An entry for VIBRATE marked "remove" makes
  // removed() true and declared() false; a name with no entry makes both false, so it fails as a
  // blocked permission and also as a required one.
  const permissions = manifest['uses-permission'] ?? [];
  const removed = (name) =>
    permissions.some((p) => attr(p, 'android:name') === name && attr(p, 'tools:node') === 'remove');
  const declared = (name) =>
    permissions.some((p) => attr(p, 'android:name') === name && attr(p, 'tools:node') !== 'remove');
  assert(
    'android: the reminder declares POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED',
    REMINDER_PERMISSIONS.filter((name) => !declared(name)).map((name) => `no ${name}`),
  );
  // Checks both directions: the blocked names need their removal entry, and whatever else is still
  // asked for must be on the allow-list. An added android.permission.CAMERA, for example, gives
  // "asks for android.permission.CAMERA".
  assert('android: permissions are INTERNET and the reminder’s only, the rest blocked', [
    ...BLOCKED_PERMISSIONS.filter((name) => !removed(name)).map(
      (name) => `${name} is not blocked (tools:node="remove")`,
    ),
    ...permissions
      .filter(
        (p) =>
          attr(p, 'tools:node') !== 'remove' &&
          !ANDROID_PERMISSIONS.includes(attr(p, 'android:name')),
      )
      .map((p) => `asks for ${attr(p, 'android:name')}`),
  ]);

  // Throws when the manifest has no main application. That ends the run at the final catch, before
  // any recorded result is printed.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(document);
  // Each filter stays paired with its activity so that the message can name who handles the
  // scheme.
  const filters = (application.activity ?? []).flatMap((activity) =>
    (activity['intent-filter'] ?? []).map((filter) => ({ activity, filter })),
  );
  // The launcher's filter has no data element and passes. Past this filter step `filter.data` is
  // known to exist, so the message builder reads it without a fallback.
  assert(
    'android: no intent filter for a URL scheme (the app takes no deep links)',
    filters
      .filter(({ filter }) => (filter.data ?? []).some((d) => attr(d, 'android:scheme')))
      .map(
        ({ activity, filter }) =>
          `${attr(activity, 'android:name')} handles ${filter.data
            .map((d) => `${attr(d, 'android:scheme')}:`)
            .join(', ')}`,
      ),
  );

  const metaData = application['meta-data'] ?? [];
  // May be undefined; the `?? {}` below turns a missing entry into a reported problem instead of a
  // TypeError.
  const iconMeta = metaData.find(
    (m) => attr(m, 'android:name') === 'expo.modules.notifications.default_notification_icon',
  );
  // The meta-data only names the drawable, so the image file is looked for as well, at the xxxhdpi
  // density as the sample for the rest.
  assert(
    'android: the reminder shows its own notification icon (res/drawable*/notification_icon.png)',
    [
      ...(attr(iconMeta ?? {}, 'android:resource') === '@drawable/notification_icon'
        ? []
        : ['no expo.modules.notifications.default_notification_icon meta-data']),
      ...(fs.existsSync(
        path.join(root, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'),
      )
        ? []
        : ['no drawable-xxxhdpi/notification_icon.png']),
    ],
  );

  // A library's request counts unless the app's manifest removes it: if a library declares
  // SCHEDULE_EXACT_ALARM and the app has that name with tools:node="remove", the merged manifest
  // lacks it and nothing is reported.
  assert(
    'android: no exact-alarm permission in the app or a linked library (the reminder says it may be late)',
    [
      ...permissions
        .filter(
          (p) =>
            EXACT_ALARM_PERMISSIONS.includes(attr(p, 'android:name')) &&
            attr(p, 'tools:node') !== 'remove',
        )
        .map((p) => `the app asks for ${attr(p, 'android:name')}`),
      ...linkedModules('android').flatMap(({ packageName, sourceDir }) =>
        manifestPermissions(sourceDir)
          .filter((name) => EXACT_ALARM_PERMISSIONS.includes(name) && !removed(name))
          .map((name) => `${packageName} asks for ${name}`),
      ),
    ],
  );

  // expo-secure-store's rules back up only the shared preferences without its own: the archive's
  // database (files/SQLite) stays out of Android's backups and transfers, as its key (in the
  // Keystore) never leaves the phone either.
  const rulesDir = path.join(packageDir('expo-secure-store'), 'android/src/main/res/xml');
  // Two links are proved here: the application element points at the library's rule files, and
  // those files, read from the installed package, still say what the archive relies on. An upgrade
  // that changes the rules therefore fails this assertion.
  assert('android: backups and transfers carry no database (the archive stays on its phone)', [
    ...(attr(application, 'android:fullBackupContent') === '@xml/secure_store_backup_rules'
      ? []
      : [`fullBackupContent is ${attr(application, 'android:fullBackupContent')}`]),
    ...(attr(application, 'android:dataExtractionRules') ===
    '@xml/secure_store_data_extraction_rules'
      ? []
      : [`dataExtractionRules is ${attr(application, 'android:dataExtractionRules')}`]),
    ...['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml'].flatMap(
      (file) => {
        const xml = fs.readFileSync(path.join(rulesDir, file), 'utf8');
        // Collects the domain of each <include> tag, such as "sharedpref" or "database".
        const includes = [...xml.matchAll(/<include\b[^>]*domain="([^"]+)"/g)].map((m) => m[1]);
        // The length test matters because `every` is true for an empty list, while Android backs
        // up everything when the rules include nothing. An empty list is therefore reported as
        // "everything", and sharedpref together with database fails too.
        return includes.length > 0 && includes.every((domain) => domain === 'sharedpref')
          ? []
          : [`${file} includes ${includes.join(', ') || 'everything'}`];
      },
    ),
  ]);

  assert(
    'android: no usesCleartextTraffic in the main manifest',
    attr(application, 'android:usesCleartextTraffic') === 'true'
      ? ['<application> allows cleartext traffic']
      : [],
  );
}

/**
 * Reads the build file as text. Its return value travels through the promise chain into checkIos,
 * which compares it with each Info.plist.
 */
function checkAndroidGradle() {
  const gradle = fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
  // Captures the release block inside buildTypes up to the first closing brace indented by eight
  // spaces, so deeper nested blocks do not end it early. Without a match the text is empty, which
  // the next assertion reports as a missing signingConfig.
  const release = /buildTypes \{[^]*?\brelease \{([^]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  // The line written by the release signing plugin, which picks signingConfigs.release or null,
  // passes: it has a signingConfig and does not name the debug one first.
  assert(
    'android: the release build is not signed with the debug key',
    /signingConfig signingConfigs\.debug/.test(release) || !release.includes('signingConfig')
      ? ['release { signingConfig } is the debug key or missing']
      : [],
  );
  // Both values are strings, or undefined where the line is not found in that form.
  return {
    versionName: /versionName "([^"]*)"/.exec(gradle)?.[1],
    versionCode: /versionCode (\d+)/.exec(gradle)?.[1],
  };
}

function checkVersions(android, info, where) {
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const found = {
    'android versionName': android.versionName,
    'ios CFBundleShortVersionString': info.CFBundleShortVersionString,
  };
  // The build numbers are compared as strings and must also be above 1: "12" with "12" passes,
  // "12" with "13" fails, and "1" with "1" fails although they agree.
  assert(`versions: android and ${where} carry app.json's version and one build number`, [
    ...Object.entries(found)
      .filter(([, value]) => value !== version)
      .map(([name, value]) => `${name} is ${value}, app.json's version ${version}`),
    ...(android.versionCode !== info.CFBundleVersion || Number(android.versionCode) <= 1
      ? [`versionCode ${android.versionCode}, CFBundleVersion ${info.CFBundleVersion}`]
      : []),
  ]);
}

function checkIosEntitlements(dir) {
  // Looks exactly one folder below ios/, where the app target's files are generated; loose files
  // in ios/ itself are skipped.
  const files = fs
    .readdirSync(dir)
    .flatMap((name) =>
      fs.existsSync(path.join(dir, name)) && fs.statSync(path.join(dir, name)).isDirectory()
        ? fs.readdirSync(path.join(dir, name)).map((file) => path.join(dir, name, file))
        : [],
    )
    .filter((file) => file.endsWith('.entitlements'));
  // Finding no file is a failure, since an empty list would otherwise prove nothing. The key's
  // presence is what counts, whatever its value.
  assert(
    'ios: no push entitlement (aps-environment): the reminder is scheduled on the phone',
    files.length === 0
      ? ['no .entitlements file generated']
      : files
          .filter((file) => 'aps-environment' in plist.parse(fs.readFileSync(file, 'utf8')))
          .map((file) => `${path.relative(root, file)} has aps-environment`),
  );
}

function checkIos(androidVersions) {
  const dir = path.join(root, 'ios');
  checkIosEntitlements(dir);
  const infoPlists = fs
    .readdirSync(dir)
    .map((name) => path.join(dir, name, 'Info.plist'))
    .filter((file) => fs.existsSync(file));
  // The loop below records nothing when the list is empty, so the missing file needs an assertion
  // of its own.
  assert('ios: Info.plist generated', infoPlists.length === 0 ? ['no Info.plist'] : []);
  for (const file of infoPlists) {
    const where = path.relative(root, file);
    const info = plist.parse(fs.readFileSync(file, 'utf8'));
    checkVersions(androidVersions, info, where);
    const schemes = info.LSApplicationQueriesSchemes ?? [];
    assert(
      `ios: ${where} LSApplicationQueriesSchemes lists http, https, mailto, tel`,
      LINK_SCHEMES.filter((scheme) => !schemes.includes(scheme)).map((s) => `lacks "${s}"`),
    );
    // No settings at all passes, because iOS refuses plain http by default. Exceptions are then
    // judged domain by domain, so a single one that allows insecure loads is named.
    const ats = info.NSAppTransportSecurity ?? {};
    const exceptions = Object.entries(ats.NSExceptionDomains ?? {});
    assert(`ios: ${where} App Transport Security allows no arbitrary plain http`, [
      ...(ats.NSAllowsArbitraryLoads === true ? ['NSAllowsArbitraryLoads is true'] : []),
      ...(ats.NSAllowsArbitraryLoadsInWebContent === true
        ? ['NSAllowsArbitraryLoadsInWebContent is true']
        : []),
      ...exceptions
        .filter(([, rules]) => rules.NSExceptionAllowsInsecureHTTPLoads === true)
        .map(([domain]) => `${domain} may load over plain http`),
    ]);
    assert(
      `ios: ${where} no URL scheme registered (CFBundleURLTypes)`,
      (info.CFBundleURLTypes ?? []).flatMap((type) =>
        (type.CFBundleURLSchemes ?? []).map((s) => `registers "${s}:"`),
      ),
    );
    const delegate = path.join(path.dirname(file), 'AppDelegate.swift');
    // A missing AppDelegate reads as empty text, so the assertion below fails instead of the read
    // throwing.
    const code = fs.existsSync(delegate) ? fs.readFileSync(delegate, 'utf8') : '';
    const noCache = code.search(
      /URLCache\.shared = URLCache\(memoryCapacity: 0, diskCapacity: 0, directory: nil\)/,
    );
    // Compares positions in the source text: the cache line at 900 and startReactNative at 1200
    // passes. The -1 test is needed because -1 is never greater than an index. If startReactNative
    // is absent, its index is -1 and any found cache line counts as too late.
    assert(
      `ios: ${path.relative(root, delegate)} sets a zero-size URL cache before React Native starts`,
      noCache === -1 || noCache > code.indexOf('startReactNative')
        ? ['no zero-size URLCache.shared ahead of startReactNative']
        : [],
    );
    assert(
      `ios: ${where} no remote-notification background mode (the reminder is local)`,
      (info.UIBackgroundModes ?? []).includes('remote-notification')
        ? ['UIBackgroundModes lists remote-notification']
        : [],
    );
    assert(
      `ios: ${where} no Face ID usage text (no biometrics used)`,
      'NSFaceIDUsageDescription' in info
        ? [`NSFaceIDUsageDescription: ${info.NSFaceIDUsageDescription}`]
        : [],
    );
  }
}

/** Where a package of the project is installed. */
function packageDir(name) {
  // Lookup starts from the checked project, not from this script's folder, so the sources read are
  // those the build uses. A package that is not installed throws and ends the run.
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
}

/** The native modules the generated project links for a platform ("android", "apple"). */
function linkedModules(platform) {
  // Asks Expo's own autolinking, run in the project. A failing command makes execFileSync throw;
  // its error output is discarded.
  const out = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return JSON.parse(out).modules.map((module) => ({
    ...module,
    sourceDir: module.sourceDir ?? packageDir(module.packageName),
  }));
}

/** The permissions a linked Android library's own manifest declares (merged into the app's). */
function manifestPermissions(dir) {
  // Filled by the recursive walk below; a name may appear more than once when several manifests
  // declare it.
  const found = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      // Build output and test sources are skipped, as their manifests are not the library's own.
      // Symbolic links are not followed, since a directory entry for a link does not report itself
      // as a directory.
      if (entry.isDirectory() && !['build', 'test', 'androidTest'].includes(entry.name)) walk(full);
      else if (entry.name === 'AndroidManifest.xml') {
        const xml = fs.readFileSync(full, 'utf8');
        found.push(
          ...[...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
        );
      }
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return found;
}

/**
 * Speech on an iPhone plays through the silent switch: expo-speech speaks in the app's audio
 * session, whose category expo-audio sets to playback for `playsInSilentMode` (both read from
 * their installed sources, so an upgrade that changes either fails here). expo-audio is linked
 * into the iOS build only, and its config plugin is not used: no microphone, no background audio.
 */
function checkSpeechAudioSession() {
  const ios = linkedModules('apple').map((module) => module.packageName);
  const android = linkedModules('android').map((module) => module.packageName);
  // The patterns below match the Swift text including its indentation, so a mere reformatting
  // upstream also fails the assertion and calls for another look at the source.
  const audioSource = fs.readFileSync(
    path.join(packageDir('expo-audio'), 'ios/AudioModule.swift'),
    'utf8',
  );
  // The branch for playsInSilentMode (the outer else) picks .playback when not recording.
  const playback =
    /if !mode\.playsInSilentMode \{[^]*?\n {4}\} else \{\n\s*category = mode\.allowsRecording \? \.playAndRecord : \.playback\n/.test(
      audioSource,
    ) && /session\.setCategory\(category/.test(audioSource);
  const speechSource = fs.readFileSync(
    path.join(packageDir('expo-speech'), 'ios/SpeechModule.swift'),
    'utf8',
  );
  assert('ios: speech plays in a playback audio session (expo-audio, the silent switch on)', [
    ...(ios.includes('expo-audio') ? [] : ['expo-audio is not linked into the iOS build']),
    ...(playback
      ? []
      : ['expo-audio’s AudioModule.swift no longer sets .playback for playsInSilentMode']),
    ...(/usesApplicationAudioSession = useApplicationAudioSession/.test(speechSource)
      ? []
      : [
          'expo-speech’s SpeechModule.swift no longer speaks in the app’s audio session on request',
        ]),
  ]);
  assert('android: expo-audio is not linked (Android speaks on the media stream)', [
    ...(android.includes('expo-audio') ? ['expo-audio is linked into the Android build'] : []),
  ]);
  const dir = path.join(root, 'ios');
  // Folders without an Info.plist are passed over quietly here; checkIos has already recorded
  // whether one exists.
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name, 'Info.plist');
    if (!fs.existsSync(file)) continue;
    const info = plist.parse(fs.readFileSync(file, 'utf8'));
    assert(`ios: ${path.relative(root, file)} no microphone text nor background audio`, [
      ...('NSMicrophoneUsageDescription' in info ? ['NSMicrophoneUsageDescription is set'] : []),
      ...((info.UIBackgroundModes ?? []).includes('audio')
        ? ['UIBackgroundModes lists audio']
        : []),
    ]);
  }
}

/** The archive's database is SQLCipher on both phones: expo-sqlite reads these at build time. */
function checkSqlCipher() {
  const gradleProperties = fs.readFileSync(path.join(root, 'android/gradle.properties'), 'utf8');
  const podfileProperties = JSON.parse(
    fs.readFileSync(path.join(root, 'ios/Podfile.properties.json'), 'utf8'),
  );
  // SQLCipher must be asked for explicitly, so a missing setting fails on either platform. The
  // Gradle line has to match whole, which rules out a commented one, and the Podfile value is the
  // string "true", not a boolean.
  assert('archive: expo-sqlite is built with SQLCipher on android and ios', [
    ...(/^expo\.sqlite\.useSQLCipher=true$/m.test(gradleProperties)
      ? []
      : ['android/gradle.properties lacks expo.sqlite.useSQLCipher=true']),
    ...(podfileProperties['expo.sqlite.useSQLCipher'] === 'true'
      ? []
      : ['ios/Podfile.properties.json lacks "expo.sqlite.useSQLCipher": "true"']),
  ]);
}

/**
 * The archive's search is SQLite's FTS5 inside the SQLCipher build: expo-sqlite compiles it in
 * unless `expo.sqlite.enableFTS` is "false" (read from its installed build files, so an upgrade
 * that changes the rule fails here), and its SQLCipher source must know the index's options
 * (`contentless_delete`, SQLite 3.43; the tokenizer's `categories`).
 */
function checkFullTextSearch() {
  const gradleProperties = fs.readFileSync(path.join(root, 'android/gradle.properties'), 'utf8');
  const podfileProperties = JSON.parse(
    fs.readFileSync(path.join(root, 'ios/Podfile.properties.json'), 'utf8'),
  );
  const sqlite = packageDir('expo-sqlite');
  const gradle = fs.readFileSync(path.join(sqlite, 'android/build.gradle'), 'utf8');
  const podspec = fs.readFileSync(path.join(sqlite, 'ios/ExpoSQLite.podspec'), 'utf8');
  const source = fs.readFileSync(path.join(sqlite, 'vendor/sqlcipher/sqlite3.c'), 'utf8');
  // Captures major and minor as strings; the quote required after the spaces keeps
  // SQLITE_VERSION_NUMBER from matching.
  const version = /#define SQLITE_VERSION\s+"(\d+)\.(\d+)/.exec(source);
  // Both platforms' custom flags are joined, as an option that switches FTS5 off is a problem on
  // either.
  const flags = [
    /^expo\.sqlite\.customBuildFlags=(.*)$/m.exec(gradleProperties)?.[1] ?? '',
    podfileProperties['expo.sqlite.customBuildFlags'] ?? '',
  ].join(' ');
  // Here a missing setting passes, unlike the SQLCipher one, because the default is on; the two
  // build file patterns prove that default still holds. For the version, 3.43 passes and 3.42
  // fails, while a major above 3 passes whatever its minor.
  assert('archive: expo-sqlite builds FTS5 into SQLCipher on android and ios (the search)', [
    ...(/^expo\.sqlite\.enableFTS=false$/m.test(gradleProperties)
      ? ['android/gradle.properties turns FTS off (expo.sqlite.enableFTS=false)']
      : []),
    ...(podfileProperties['expo.sqlite.enableFTS'] === 'false'
      ? ['ios/Podfile.properties.json turns FTS off']
      : []),
    ...(/findProperty\('expo\.sqlite\.enableFTS'\) != 'false'\) \{\s*buildFlags <<= '[^']*-DSQLITE_ENABLE_FTS5=1/.test(
      gradle,
    )
      ? []
      : ['expo-sqlite’s android/build.gradle no longer adds -DSQLITE_ENABLE_FTS5=1 by default']),
    ...(/unless podfile_properties\['expo\.sqlite\.enableFTS'\] == 'false'\s*sqlite_cflags << '[^']*-DSQLITE_ENABLE_FTS5=1/.test(
      podspec,
    )
      ? []
      : ['expo-sqlite’s ios/ExpoSQLite.podspec no longer adds -DSQLITE_ENABLE_FTS5=1 by default']),
    ...(/SQLITE_OMIT_FTS5|SQLITE_ENABLE_FTS5=0/.test(flags) ? [`custom flags ${flags}`] : []),
    ...(version !== null && (Number(version[1]) > 3 || Number(version[2]) >= 43)
      ? []
      : [`vendor/sqlcipher is SQLite ${version?.slice(1).join('.')}, before 3.43`]),
    ...(['contentless_delete', '"categories"'].every((option) => source.includes(option))
      ? []
      : ['vendor/sqlcipher/sqlite3.c lacks contentless_delete or the tokenizer’s categories']),
  ]);
}

// Each step starts after the previous one has finished. checkAndroidGradle must stay directly
// before checkIos, which receives its versions as argument; the remaining checks take none and
// rely on the order only for the printed report.
checkAndroid()
  .then(checkAndroidGradle)
  .then(checkIos)
  .then(checkSqlCipher)
  .then(checkFullTextSearch)
  .then(checkSpeechAudioSession)
  .then(() => {
    for (const { name, problems } of results) {
      console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'}  ${name}`);
      for (const problem of problems) console.log(`        ${problem}`);
    }
    // Comes after the printing loop, so the whole report is out before the process ends.
    if (results.some(({ problems }) => problems.length > 0)) process.exit(1);
  })
  .catch((error) => {
    // Reached when a check could not be carried out, for example because a generated file is
    // missing. The error is printed in place of the report.
    console.error(error);
    process.exit(1);
  });
