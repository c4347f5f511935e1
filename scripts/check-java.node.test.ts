// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { appJavaFiles, checkJava, jdkFound } from './check-java.ts';

// CI installs a JDK before the suite runs; a machine without one skips these, and
// `npm run check:java` says what to install.
const withJdk = describe.skipIf(!jdkFound());

/** The app's files, with one of them changed, written to a folder of their own. */
function appWith(file: string, change: (source: string) => string) {
  // Each call gets its own folder, which the caller has to remove; the project's sources are only
  // read.
  const folder = mkdtempSync(join(tmpdir(), 'java-fault-'));
  const { parsed, typed } = appJavaFiles();
  const copy = (path: string) => {
    // The copies lie side by side under their own names, since javac wants a public class in a
    // file named after it. Two sources with the same name would overwrite each other here.
    const target = join(folder, basename(path));
    const source = readFileSync(path, 'utf8');
    writeFileSync(target, basename(path) === file ? change(source) : source);
    return target;
  };
  // The typed files are among the parsed ones too, so they are written twice, with the same
  // content each time: both steps see the changed source.
  return { input: { parsed: parsed.map(copy), typed: typed.map(copy) }, folder };
}

withJdk('the Java check', () => {
  it('passes the app as it is', () => {
    const result = checkJava(appJavaFiles());
    // On success the output joins what both steps printed, so the parser's summary is still in it.
    expect(result.output).toContain('0 syntax errors');
    expect(result.ok).toBe(true);
  });

  it.each([
    [
      'a statement without its semicolon',
      'MainActivity.java',
      (s: string) =>
        s.replace(
          'registerPlugin(LocalNetworkPlugin.class);',
          'registerPlugin(LocalNetworkPlugin.class)',
        ),
      'parse',
      "';' expected",
    ],
    [
      'an annotation attribute that does not exist',
      'LocalNetworkPlugin.java',
      (s: string) => s.replace('@Permission(strings =', '@Permission(names ='),
      'types',
      'names',
    ],
    [
      'a permission state that does not exist',
      'LocalNetworkPlugin.java',
      (s: string) => s.replace('PermissionState.GRANTED', 'PermissionState.ALLOWED'),
      'types',
      'ALLOWED',
    ],
    [
      'a JSObject method that does not exist',
      'LocalNetworkPlugin.java',
      (s: string) => s.replace('result.put(ALIAS,', 'result.set(ALIAS,'),
      'types',
      'set(',
    ],
    [
      'a bar style given as a colour name',
      'MainActivity.java',
      (s: string) =>
        s.replace('SystemBarStyle.dark(Color.TRANSPARENT),', 'SystemBarStyle.dark("black"),'),
      'types',
      'SystemBarStyle',
    ],
  ] as const)('fails on %s', (_fault, file, change, step, message) => {
    // A change whose search text is no longer in the Java source leaves the copy intact. The check
    // then passes and this test fails, so an edit to those Java lines has to be followed in the
    // table.
    const { input, folder } = appWith(file, change);
    try {
      const result = checkJava(input);
      // The step matters as much as the failure: a case marked types must first get through the
      // parser, which shows that only the type check catches it.
      expect(result).toMatchObject({ ok: false, failed: step });
      expect(result.output).toContain(message);
      expect(result.output).toContain(file);
    } finally {
      // Runs when an expectation throws as well, so a failing case leaves no folder behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
