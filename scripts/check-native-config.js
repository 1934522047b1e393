// Asserts what the generated native projects must declare for the app to work on a phone.
// Usage: node scripts/check-native-config.js <folder with android/ and ios/>
const fs = require('fs');
const path = require('path');
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const root = process.argv[2];
const problems = [];

async function checkAndroid() {
  const file = path.join(root, 'android/app/src/main/AndroidManifest.xml');
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest;
  const intents = (manifest.queries ?? []).flatMap((queries) => queries.intent ?? []);
  for (const scheme of ['http', 'https', 'mailto', 'tel']) {
    // Linking.canOpenURL asks with a plain VIEW intent (no category).
    const found = intents.some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
        (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme) &&
        (intent.category ?? []).length === 0,
    );
    if (!found) problems.push(`AndroidManifest.xml: no <queries> VIEW intent for "${scheme}"`);
  }
}

function checkIos() {
  const dir = path.join(root, 'ios');
  const infoPlists = fs
    .readdirSync(dir)
    .map((name) => path.join(dir, name, 'Info.plist'))
    .filter((file) => fs.existsSync(file));
  if (infoPlists.length === 0) problems.push('ios: no Info.plist generated');
  for (const file of infoPlists) {
    const schemes = plist.parse(fs.readFileSync(file, 'utf8')).LSApplicationQueriesSchemes ?? [];
    for (const scheme of ['mailto', 'tel', 'http', 'https']) {
      if (!schemes.includes(scheme)) {
        problems.push(
          `${path.relative(root, file)}: LSApplicationQueriesSchemes lacks "${scheme}"`,
        );
      }
    }
  }
}

checkAndroid()
  .then(checkIos)
  .then(() => {
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      process.exit(1);
    }
    console.log(
      'prebuild: link schemes declared (Android <queries>, iOS LSApplicationQueriesSchemes)',
    );
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
