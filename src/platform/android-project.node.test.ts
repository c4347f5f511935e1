/*
 * Compares what the app and its plugins need on Android with what the project's files declare. At
 * load, the app's manifest is merged with those of the plugins in the Gradle build, and the
 * permission aliases are parsed out of the plugin sources. The tests then ask, for one SDK level
 * at a time, whether the permissions behind an alias are declared there. The remaining tests match
 * manifest, Gradle, Java and Capacitor settings as text or XML. The installed node_modules must be
 * present, since plugin files are read from there.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import capacitorConfig from '../../capacitor.config.ts';
import { sharedStorageRoot } from './files/capacitor.ts';
import { firstSdkOfPermissionlessTransfer } from './http/native.ts';
import { sourceOf } from './permissions/capacitor.ts';
import type { Permission } from './permissions/port.ts';

// The Android project on paper: what the manifest declares at each SDK level once the plugins'
// manifests are merged into it, whether everything the plugins ask for at run time is declared
// there, and what the file provider serves. Read from the files themselves, so that a change to
// the manifest or an updated plugin shows here, not first on a phone.

const root = join(import.meta.dirname, '../..');
/**
 * Paths are taken from the project root, so the working directory of the test run does not matter.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Attributes are looked up by namespace address, because the "android:" and "tools:" prefixes are
 * only local names for it.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';
const toolsNs = 'http://schemas.android.com/tools';
const main = 'android/app/src/main';

function xml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element. Without this check a broken manifest would look like one that declares nothing.
  if (document.querySelector('parsererror')) throw new Error(`${path} is not well-formed`);
  return document;
}

/** The plugins that `cap sync` put into the Gradle build, with their Android folders. */
const pluginFolders = [
  ...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(.+)'\)/g),
]
  .map((match) => match[1] ?? '')
  .filter((folder) => !folder.endsWith('@capacitor/android/capacitor'));

/**
 * One permission's declaration. maxSdk undefined means no upper bound, so the permission holds on
 * every level; replace marks an element that shuts out the plugins' declarations.
 */
interface Declaration {
  maxSdk: number | undefined;
  flags: string[];
  replace: boolean;
}

/**
 * Reads the permissions of a single manifest, keyed by full name such as
 * "android.permission.INTERNET". A name that occurs twice keeps its last element.
 */
function declarations(path: string): Map<string, Declaration> {
  const found = new Map<string, Declaration>();
  for (const element of xml(path).querySelectorAll('manifest > uses-permission')) {
    // An absent bound must stay undefined: Number(null) is 0, which would rule the permission out
    // on every level. Absent flags likewise need the filter below, since splitting an empty text
    // gives one empty entry.
    const max = element.getAttributeNS(androidNs, 'maxSdkVersion');
    found.set(element.getAttributeNS(androidNs, 'name') ?? '', {
      maxSdk: max === null ? undefined : Number(max),
      flags: (element.getAttributeNS(androidNs, 'usesPermissionFlags') ?? '')
        .split('|')
        .filter(Boolean),
      replace: element.getAttributeNS(toolsNs, 'node') === 'replace',
    });
  }
  return found;
}

/**
 * The manifest merger's result for the permissions: the app's element alone where it says
 * `tools:node="replace"`; otherwise a bound holds only when every manifest sets one, since an
 * unbounded declaration in a plugin keeps the permission on every SDK level.
 */
function mergedPermissions(): Map<string, Declaration> {
  // Starts with the app's own declarations and folds one plugin after another into the same map,
  // so "ours" below may already contain an earlier plugin's share.
  const merged = declarations(`${main}/AndroidManifest.xml`);
  for (const folder of pluginFolders) {
    for (const [name, theirs] of declarations(`${folder}/src/main/AndroidManifest.xml`)) {
      const ours = merged.get(name);
      // The app's element stands unchanged, bound and flags included, whatever a plugin declares.
      if (ours?.replace) continue;
      // With bounds 30 and 28 the result is 30; with 30 and no bound it is unbounded. A permission
      // that only the plugin declares keeps the plugin's bound.
      const maxSdk =
        ours === undefined
          ? theirs.maxSdk
          : ours.maxSdk === undefined || theirs.maxSdk === undefined
            ? undefined
            : Math.max(ours.maxSdk, theirs.maxSdk);
      // Flags are united without duplicates, the earlier ones first.
      merged.set(name, {
        maxSdk,
        flags: [...new Set([...(ours?.flags ?? []), ...theirs.flags])],
        replace: false,
      });
    }
  }
  return merged;
}

/**
 * Computed once while the file loads, so an unreadable or malformed manifest stops the whole file
 * rather than a single test.
 */
const merged = mergedPermissions();
/**
 * The bound is inclusive: with maxSdk 30 a permission is declared on 30 and no longer on 31.
 */
const declaredAt = (permission: string, sdk: number) => {
  const declaration = merged.get(permission);
  return (
    declaration !== undefined && (declaration.maxSdk === undefined || sdk <= declaration.maxSdk)
  );
};

/**
 * The permission aliases of a plugin's `@CapacitorPlugin` annotation, from its Java or Kotlin
 * source: alias -> Android permissions. Constants named in the annotation are looked up in the
 * same file.
 */
function aliasesOfSource(path: string): Map<string, string[]> {
  // Line comments go first, so that an annotation that is commented out is not taken for a real
  // one.
  const source = read(path).replace(/\/\/.*$/gm, '');
  // Resolves one token of the annotation to its text: a quoted literal gives its content,
  // Manifest.permission.X gives "android.permission.X", and any other name is searched by its last
  // part as NAME = "value". A name without such a definition throws, so an alias is not silently
  // left incomplete.
  const constant = (token: string): string => {
    const literal = /^"(.*)"$/.exec(token);
    if (literal) return literal[1] ?? '';
    const manifest = /^Manifest\.permission\.(\w+)$/.exec(token);
    if (manifest) return `android.permission.${manifest[1]}`;
    const name = token.split('.').at(-1) ?? token;
    const defined = new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(source);
    if (!defined) throw new Error(`${path}: no value for ${token}`);
    return defined[1] ?? '';
  };
  const aliases = new Map<string, string[]>();
  // The bracket classes accept both Kotlin's [ ] and Java's { } around the list. The pattern needs
  // strings before alias, with nothing but a comma between them.
  for (const match of source.matchAll(
    /Permission\(\s*strings\s*=\s*[[{]([^\]}]*)[\]}]\s*,\s*alias\s*=\s*([\w."]+)\s*\)/g,
  )) {
    // The filter drops the empty piece that a trailing comma or an empty list leaves, which
    // constant could not resolve.
    const strings = (match[1] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    aliases.set(constant(match[2] ?? ''), strings.map(constant));
  }
  return aliases;
}

const pluginSources = {
  BluetoothLe:
    'node_modules/@capacitor-community/bluetooth-le/android/src/main/java/com/capacitorjs/community/plugins/bluetoothle/BluetoothLe.kt',
  Filesystem:
    'node_modules/@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt',
  FileTransfer:
    'node_modules/@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt',
  LocalNetwork: `${main}/java/app/tindral/companion/LocalNetworkPlugin.java`,
} as const;
/**
 * Object.fromEntries types its keys as plain strings; the cast restores the plugin names, which
 * come straight from pluginSources.
 */
const pluginAliases = Object.fromEntries(
  Object.entries(pluginSources).map(([plugin, path]) => [plugin, aliasesOfSource(path)]),
) as Record<keyof typeof pluginSources, Map<string, string[]>>;

/**
 * The Android permissions behind a plugin's aliases, in order. An unknown alias throws: treated as
 * empty, a misspelt or renamed one would pass the tests as asking for nothing.
 */
const permissionsOf = (plugin: keyof typeof pluginSources, aliases: readonly string[]) =>
  aliases.flatMap((alias) => {
    const strings = pluginAliases[plugin].get(alias);
    if (!strings) throw new Error(`${plugin} declares no alias ${alias}`);
    return strings;
  });

/**
 * The levels include both sides of the changes tested below: 28 and 29 for shared storage, 30 and
 * 31 for Bluetooth.
 */
const sdkLevels = [26, 28, 29, 30, 31, 37];

describe('the merged manifest', () => {
  // The third and fourth columns list levels to test, not ranges: [26, 30] checks those two and
  // says nothing of 28.
  it.each([
    ['BLUETOOTH', [26, 30], [31, 37], []],
    ['BLUETOOTH_ADMIN', [26, 30], [31, 37], []],
    ['ACCESS_COARSE_LOCATION', [26, 30], [31, 37], []],
    ['ACCESS_FINE_LOCATION', [26, 30], [31, 37], []],
    ['BLUETOOTH_SCAN', [31, 37], [], ['neverForLocation']],
    ['BLUETOOTH_CONNECT', [31, 37], [], []],
    ['BLUETOOTH_ADVERTISE', [], [26, 30, 31, 37], []],
    ['READ_EXTERNAL_STORAGE', [26, 28], [29, 30, 37], []],
    ['WRITE_EXTERNAL_STORAGE', [26, 28], [29, 30, 37], []],
    ['ACCESS_LOCAL_NETWORK', [37], [], []],
    ['INTERNET', [26, 37], [], []],
  ])('%s: declared on SDK %j, not on %j, flags %j', (name, on, off, flags) => {
    const permission = `android.permission.${name}`;
    // Comparing the filtered levels with an empty list makes a failure show which levels are
    // wrong.
    expect(on.filter((sdk) => !declaredAt(permission, sdk))).toEqual([]);
    expect(off.filter((sdk) => declaredAt(permission, sdk))).toEqual([]);
    // A permission that nobody declares has no entry and counts as having no flags, as for
    // BLUETOOTH_ADVERTISE.
    expect(merged.get(permission)?.flags ?? []).toEqual(flags);
  });

  // Guards the pattern that collects the folders: if it matched nothing, the merge would hold the
  // app's manifest alone and the plugins' declarations would go untested.
  it('is read from every plugin that the Gradle build includes', () => {
    expect(pluginFolders).toContain('node_modules/@capacitor-community/bluetooth-le/android');
    for (const folder of pluginFolders) expect(existsSync(join(root, folder))).toBe(true);
  });
});

describe('what the plugins ask for at run time is declared at that SDK level', () => {
  // From the plugins' own sources: BluetoothLe.kt `initialize` with androidNeverForLocation,
  // FilesystemPlugin.kt `runWithPermission` for a file on the shared storage (it asks for all
  // its aliases), and nothing for the app's external folder or cache; FileTransferPlugin.kt
  // `uploadFile` asks for storage below SDK 30 (R), on the levels where the app uploads through it.
  const pluginCalls: [string, keyof typeof pluginSources, number[], string[]][] = [
    [
      'BluetoothLe.initialize',
      'BluetoothLe',
      [26, 28, 29, 30],
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'],
    ],
    ['BluetoothLe.initialize', 'BluetoothLe', [31, 37], ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    [
      'Filesystem.writeFile in Directory.ExternalStorage',
      'Filesystem',
      [26, 28],
      ['publicStorage', 'publicStorageAboveAPI29'],
    ],
    ['Filesystem.writeFile in Directory.External', 'Filesystem', sdkLevels, []],
    ['Filesystem.writeFile in Directory.Cache', 'Filesystem', sdkLevels, []],
    ...sdkLevels
      .filter((sdk) => sdk >= firstSdkOfPermissionlessTransfer)
      .map(
        (sdk) =>
          ['FileTransfer.uploadFile', 'FileTransfer', [sdk], sdk < 30 ? ['publicStorage'] : []] as [
            string,
            keyof typeof pluginSources,
            number[],
            string[],
          ],
      ),
  ];
  // Each row is spread over its levels, so every level is a test of its own. A row with no aliases
  // asks for nothing and passes on any level.
  it.each(
    pluginCalls.flatMap(([call, plugin, levels, aliases]) =>
      levels.map((sdk) => [call, sdk, plugin, aliases] as const),
    ),
  )('%s on SDK %i', (_, sdk, plugin, aliases) => {
    const undeclared = permissionsOf(plugin, aliases).filter((p) => !declaredAt(p, sdk));
    expect(undeclared).toEqual([]);
  });

  it('takes the file transfer plugin’s storage rule from its source', () => {
    // The rule the row above copies: storage counts as granted from Android 11 (R) on.
    expect(read(pluginSources.FileTransfer)).toMatch(
      /isStoragePermissionGranted\(\): Boolean \{\s*return Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.R \|\|/,
    );
  });

  // Written out by hand: the type rejects a wrong name but does not demand that a new permission
  // is added here.
  const permissions: Permission[] = [
    'location',
    'locationWhenInUse',
    'bluetooth',
    'bluetoothAdvertise',
    'bluetoothConnect',
    'bluetoothScan',
    'storage',
    'localNetwork',
  ];
  // Crosses 6 levels with 8 permissions into 48 cases.
  it.each(sdkLevels.flatMap((sdk) => permissions.map((p) => [p, sdk] as const)))(
    'the app asking for %s on SDK %i',
    (permission, sdk) => {
      // Without a source for the permission at this level there is nothing to ask for, and the
      // case passes.
      const source = sourceOf(permission, sdk);
      const asked = source ? permissionsOf(source.plugin, source.aliases) : [];
      expect(asked.filter((p) => !declaredAt(p, sdk))).toEqual([]);
    },
  );

  it('registers the app’s own plugin before the bridge is made', () => {
    const activity = read(`${main}/java/app/tindral/companion/MainActivity.java`);
    // indexOf gives -1 for a missing text. The first check therefore proves that the registration
    // exists, and the second fails if super.onCreate is missing or comes earlier.
    const registered = activity.indexOf('registerPlugin(LocalNetworkPlugin.class)');
    expect(registered).toBeGreaterThan(0);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
  });
});

describe('the file provider', () => {
  // The app id from the Capacitor configuration is the reference that the manifest, Gradle and
  // Android test checks below build on.
  const appId = capacitorConfig.appId ?? '';
  const ownFolder = `${sharedStorageRoot}/Android/data/${appId}/files`;

  it('answers to the authority that the share plugin asks for, under the app’s id', () => {
    // The *| prefix matches the name attribute in any namespace, because a selector here cannot
    // resolve "android:".
    const provider = xml(`${main}/AndroidManifest.xml`).querySelector(
      'provider[*|name="androidx.core.content.FileProvider"]',
    );
    // Single quotes keep ${applicationId} as literal text: it is the manifest's placeholder, not a
    // template value. The Gradle check below ties it to the configured id.
    expect(provider?.getAttributeNS(androidNs, 'authorities')).toBe(
      '${applicationId}.fileprovider',
    );
    expect(
      read(
        'node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
      ),
    ).toContain('getContext().getPackageName() + ".fileprovider"');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
    expect(
      read('android/app/src/androidTest/java/app/tindral/companion/AppPackageTest.java'),
    ).toContain(`"${appId}"`);
  });

  /** The folders file_paths.xml opens, as absolute paths on a phone. */
  const shared = [...xml(`${main}/res/xml/file_paths.xml`).documentElement.children].map(
    (element) => {
      // The tag names the root folder and the path attribute a folder beneath it. A tag not listed
      // here throws, so a newly opened root has to be considered in this test first.
      const base = {
        'external-path': sharedStorageRoot,
        'external-files-path': ownFolder,
        'cache-path': `/data/user/0/${appId}/cache`,
      }[element.tagName];
      if (!base) throw new Error(`unexpected root ${element.tagName}`);
      // Strips a leading "./" or "/" and one trailing "/", so "./Download/" becomes "Download" and
      // "." becomes empty, meaning the whole root.
      const path = (element.getAttribute('path') ?? '').replace(/^\.?\/?|\/$/g, '');
      return path === '' ? base : `${base}/${path}`;
    },
  );
  // The added slash ends the match at a folder boundary; without it "Downloadsx" would count as
  // part of "Downloads".
  const serves = (file: string) => shared.some((folder) => file.startsWith(`${folder}/`));

  // Covers the folders meant for sharing, and beside them a sibling folder, a name with the same
  // beginning and another app's folder.
  it.each([
    [`${sharedStorageRoot}/Download/cable_data.csv`, true],
    [`${sharedStorageRoot}/Downloads/cable_data.csv`, true],
    [`${ownFolder}/cable_data.csv`, true],
    [`${sharedStorageRoot}/DCIM/photo.jpg`, false],
    [`${sharedStorageRoot}/Downloadsx/cable_data.csv`, false],
    [`${sharedStorageRoot}/Android/data/other.app/files/x.csv`, false],
  ])('%s shared: %s', (file, served) => {
    expect(serves(file)).toBe(served);
  });
});

describe('the system bars, the target SDK and the HTTP path', () => {
  const capacitor = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
  const plugins = capacitorConfig.plugins ?? {};

  it('draws light bar icons on the dark page whatever the phone’s theme', () => {
    expect(plugins.SystemBars).toMatchObject({
      style: 'DARK',
      initialViewportFitValueHint: 'cover',
    });
    // What the plugin does with those values, read from its source.
    const bars = read(`${capacitor}/plugin/SystemBars.java`);
    expect(bars).toContain('getConfig().getString("style", STYLE_DEFAULT)');
    // With the style DARK this passes false, which asks Android for light icons.
    expect(bars).toContain('setAppearanceLightStatusBars(!style.equals(STYLE_DARK))');
    expect(bars).toContain('getConfig().getString("initialViewportFitValueHint", "")');
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    // Edge to edge with one argument would follow night mode instead.
    const activity = read(`${main}/java/app/tindral/companion/MainActivity.java`);
    // Runs of white space shrink to one blank first, so the way the call is wrapped in the source
    // does not matter.
    expect(activity.replace(/\s+/g, ' ')).toContain(
      'EdgeToEdge.enable( this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT) );',
    );
  });

  it('sets the target SDK explicitly, to the SDK it compiles against', () => {
    const variables = read('android/variables.gradle');
    // A name that is not found gives NaN. Since toBe treats NaN as equal to itself, the comparison
    // of the two levels alone would pass with both missing; the fixed number rules that out.
    const level = (name: string) =>
      Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
    expect(level('targetSdkVersion')).toBe(37);
    expect(level('targetSdkVersion')).toBe(level('compileSdkVersion'));
    // [^}]* cannot cross a closing brace, so the line must stand in defaultConfig before the first
    // one.
    expect(read('android/app/build.gradle')).toMatch(
      /defaultConfig \{[^}]*\btargetSdkVersion rootProject\.ext\.targetSdkVersion\b/,
    );
  });

  // Blanks and letter case do not matter, but a commented line does not count, as the name must
  // come first.
  it.each([
    ['android.sdk.defaultTargetSdkToCompileSdkIfUnset=false', true],
    ['  android.sdk.defaultTargetSdkToCompileSdkIfUnset = FALSE  ', true],
    ['android.sdk.defaultTargetSdkToCompileSdkIfUnset=true', false],
    ['# android.sdk.defaultTargetSdkToCompileSdkIfUnset=false', false],
    ['android.useAndroidX=true', false],
  ])(
    'refuses a gradle.properties line that turns the target default off: %j → %s',
    (line, refused) => {
      expect(targetDefaultTurnedOff(line)).toBe(refused);
    },
  );

  it('keeps the target default on in the project’s gradle.properties', () => {
    expect(targetDefaultTurnedOff(read('android/gradle.properties'))).toBe(false);
  });

  it('hands a GET’s answer to the page as the bytes the service sent', () => {
    expect(plugins.CapacitorHttp).toMatchObject({ enabled: true });
    // The bridge patches fetch when the setting is on, and its local server makes a GET natively
    // and returns the body as a stream, undecoded.
    expect(read(`${capacitor}/Bridge.java`)).toContain(
      'getPluginConfiguration("CapacitorHttp").isPatchEnabled()',
    );
    const server = read(`${capacitor}/WebViewLocalServer.java`);
    expect(server).toContain('private WebResourceResponse handleCapacitorHttpRequest(');
    // The stream must be the last constructor argument, and [^)]* keeps the match within a single
    // call.
    expect(server).toMatch(/return new WebResourceResponse\([^)]*inputStream\);/);
  });
});

/** Whether gradle.properties text sets the property that stops AGP taking the target SDK. */
function targetDefaultTurnedOff(properties: string): boolean {
  // One matching line is enough, whatever other lines say. Trimming also removes the carriage
  // return of Windows line ends, and ":" is accepted because properties files allow it in place of
  // "=".
  return properties
    .split('\n')
    .map((line) => line.trim())
    .some((line) =>
      /^android\.sdk\.defaultTargetSdkToCompileSdkIfUnset\s*[=:]\s*false$/i.test(line),
    );
}
