// Asserts what the generated native projects must declare (and must not) for a release build.
// Usage: node scripts/check-native-config.js <folder with android/ and ios/>
// Prints one line per assertion, named, and exits 1 when any fails.
const fs = require('fs');
const path = require('path');
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

/**
 * Without the argument this is undefined, and the first path.join in checkAndroid throws; the
 * rejection reaches the catch at the end, which exits with 1.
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
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', ...REMINDER_PERMISSIONS];
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * Filled by the checks and printed once they have all run, so one run shows every failed assertion
 * and not just the first.
 */
const results = [];

/** Records an assertion: `problems` empty means it holds. */
function assert(name, problems) {
  results.push({ name, problems });
}

/**
 * The XML parser keeps a node's attributes under "$"; a node without attributes gives undefined
 * here instead of throwing.
 */
const attr = (node, name) => node.$?.[name];

async function checkAndroid() {
  const file = path.join(root, 'android/app/src/main/AndroidManifest.xml');
  const document = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const manifest = document.manifest;

  // A manifest may hold several queries elements, so their intents are gathered into one list
  // before the schemes are looked up.
  const intents = (manifest.queries ?? []).flatMap((queries) => queries.intent ?? []);
  // One intent must meet all three conditions by itself: VIEW in one intent and the scheme in
  // another do not add up. The problems are the schemes left without such an intent, so a manifest
  // that lacks just "tel" fails with one line.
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

  const permissions = manifest['uses-permission'] ?? [];
  // A tools:node="remove" entry tells Android's manifest merger to drop that permission even when
  // a library's own manifest brings it. Leaving the permission out of this manifest would not do
  // that, so the entry itself has to be present.
  const removed = (name) =>
    permissions.some((p) => attr(p, 'android:name') === name && attr(p, 'tools:node') === 'remove');
  const declared = (name) =>
    permissions.some((p) => attr(p, 'android:name') === name && attr(p, 'tools:node') !== 'remove');
  assert(
    'android: the reminder declares POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED',
    REMINDER_PERMISSIONS.filter((name) => !declared(name)).map((name) => `no ${name}`),
  );
  // Looks both ways: each blocked name needs its remove entry, and no entry outside the allowed
  // list may stand without one. An unexpected CAMERA entry, for example, is reported as asked for,
  // while the same entry marked "remove" passes.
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

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(document);
  // Each filter is kept with its activity so that a failure can name the activity that handles the
  // scheme.
  const filters = (application.activity ?? []).flatMap((activity) =>
    (activity['intent-filter'] ?? []).map((filter) => ({ activity, filter })),
  );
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

  // When the meta-data entry is missing, find gives undefined; the empty object put in its place
  // below turns that into a reported problem and not an exception.
  const metaData = application['meta-data'] ?? [];
  const iconMeta = metaData.find(
    (m) => attr(m, 'android:name') === 'expo.modules.notifications.default_notification_icon',
  );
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

  // Attribute values are text, so the comparison is with the string "true"; an absent attribute
  // and an explicit "false" both pass.
  assert(
    'android: no usesCleartextTraffic in the main manifest',
    attr(application, 'android:usesCleartextTraffic') === 'true'
      ? ['<application> allows cleartext traffic']
      : [],
  );
}

function checkAndroidGradle() {
  const gradle = fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
  // Starts at buildTypes so that a release block in an earlier signingConfigs is not taken for the
  // build type, and ends at the first closing brace indented by eight spaces. If the layout
  // differs and nothing matches, the empty text has no signingConfig and the assertion below
  // fails. The line that with_release_signing.js writes, choosing signingConfigs.release or null,
  // passes.
  const release = /buildTypes \{[^]*?\brelease \{([^]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  assert(
    'android: the release build is not signed with the debug key',
    /signingConfig signingConfigs\.debug/.test(release) || !release.includes('signingConfig')
      ? ['release { signingConfig } is the debug key or missing']
      : [],
  );
  // Handed to checkIos by the promise chain. Both values stay text, since the version code is
  // compared strictly with the plist's CFBundleVersion.
  return {
    versionName: /versionName "([^"]*)"/.exec(gradle)?.[1],
    versionCode: /versionCode (\d+)/.exec(gradle)?.[1],
  };
}

/**
 * Runs once for each Info.plist, against app.json in the checked folder. The build numbers must be
 * equal and above 1: "12" with "12" passes, "12" with "13" fails, and so does "1" with "1".
 */
function checkVersions(android, info, where) {
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const found = {
    'android versionName': android.versionName,
    'ios CFBundleShortVersionString': info.CFBundleShortVersionString,
  };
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
  // Looks exactly one folder below ios, where the target folders are. The existsSync test comes
  // first because statSync throws on a link whose target is gone.
  const files = fs
    .readdirSync(dir)
    .flatMap((name) =>
      fs.existsSync(path.join(dir, name)) && fs.statSync(path.join(dir, name)).isDirectory()
        ? fs.readdirSync(path.join(dir, name)).map((file) => path.join(dir, name, file))
        : [],
    )
    .filter((file) => file.endsWith('.entitlements'));
  // Finding no entitlements file counts as a failure; otherwise an incomplete project would pass
  // because there was nothing to inspect.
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
  // Asserted separately because the loop below does nothing for an empty list, and its checks
  // would then be missing from the output without any failure.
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
    const ats = info.NSAppTransportSecurity ?? {};
    const exceptions = Object.entries(ats.NSExceptionDomains ?? {});
    // Exception domains are allowed as such; a domain is reported only when its own rules permit
    // insecure loads.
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
    // The delegate is looked for beside the Info.plist. A missing file is read as empty text,
    // which makes the assertion below fail.
    const delegate = path.join(path.dirname(file), 'AppDelegate.swift');
    const code = fs.existsSync(delegate) ? fs.readFileSync(delegate, 'utf8') : '';
    // Must match the assignment that with_no_url_cache.js inserts, character for character, so a
    // change to that line has to be made here too.
    const noCache = code.search(
      /URLCache\.shared = URLCache\(memoryCapacity: 0, diskCapacity: 0, directory: nil\)/,
    );
    // Compares positions in the source: the cache line at 900 and startReactNative at 1400 pass,
    // the reverse fails. If startReactNative is not found its index is -1, and the assertion fails
    // as well.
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
    // Tests for the key and not its value, so even an empty usage text is reported.
    assert(
      `ios: ${where} no Face ID usage text (no biometrics used)`,
      'NSFaceIDUsageDescription' in info
        ? [`NSFaceIDUsageDescription: ${info.NSFaceIDUsageDescription}`]
        : [],
    );
  }
}

/** The archive's database is SQLCipher on both phones: expo-sqlite reads these at build time. */
function checkSqlCipher() {
  const gradleProperties = fs.readFileSync(path.join(root, 'android/gradle.properties'), 'utf8');
  const podfileProperties = JSON.parse(
    fs.readFileSync(path.join(root, 'ios/Podfile.properties.json'), 'utf8'),
  );
  // The Gradle property must fill a whole line exactly, without spaces around "=". In the Podfile
  // properties the value must be the string "true"; a JSON boolean does not count.
  assert('archive: expo-sqlite is built with SQLCipher on android and ios', [
    ...(/^expo\.sqlite\.useSQLCipher=true$/m.test(gradleProperties)
      ? []
      : ['android/gradle.properties lacks expo.sqlite.useSQLCipher=true']),
    ...(podfileProperties['expo.sqlite.useSQLCipher'] === 'true'
      ? []
      : ['ios/Podfile.properties.json lacks "expo.sqlite.useSQLCipher": "true"']),
  ]);
}

// The order carries data: checkAndroidGradle's versions become checkIos's argument, so a step put
// between them would have to pass them on.
checkAndroid()
  .then(checkAndroidGradle)
  .then(checkIos)
  .then(checkSqlCipher)
  .then(() => {
    for (const { name, problems } of results) {
      console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'}  ${name}`);
      for (const problem of problems) console.log(`        ${problem}`);
    }
    if (results.some(({ problems }) => problems.length > 0)) process.exit(1);
  })
  .catch((error) => {
    // Reached when a check throws, for instance on a file that cannot be read. The printing step
    // is then skipped, so the assertions gathered so far are not shown.
    console.error(error);
    process.exit(1);
  });
