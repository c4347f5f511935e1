// `npm run check:java`: what can be checked of the app's own Java without the Android SDK.
// 1. Every .java file under android/app/src is parsed: a syntax fault fails here.
// 2. The files that the app builds from (the activity and our plugin) are type-checked against
//    Capacitor's own sources that need no Android, plus minimal declarations of the few Android,
//    AndroidX and org.json names they use (scripts/java-check/stubs): a wrong annotation
//    attribute, a misspelt enum constant or a JSObject call that does not exist fails here.
// It cannot show that the AndroidX imports resolve in a real Gradle build, nor anything about
// the classes the stubs stand for beyond the signatures written there.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const capacitorSources = join(
  root,
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);

/** Capacitor's files that compile without Android, read from the installed platform. */
const capacitorFiles = [
  'PermissionState.java',
  'PluginMethod.java',
  'JSObject.java',
  'annotation/CapacitorPlugin.java',
  'annotation/Permission.java',
].map((file) => join(capacitorSources, file));

const appJava = join(root, 'android/app/src/main/java/app/tindral/companion');

export interface JavaCheckInput {
  /** Files that only have to parse. */
  parsed: readonly string[];
  /** Files that have to compile against Capacitor's sources and the stubs. */
  typed: readonly string[];
}

export interface JavaCheckResult {
  ok: boolean;
  /** The step that failed, if one did. */
  failed?: 'parse' | 'types';
  /** What the JDK printed. */
  output: string;
}

/** The app's own files: every .java under android/app/src, and the two the app is built from. */
export function appJavaFiles(): JavaCheckInput {
  return {
    parsed: javaFilesUnder(join(root, 'android/app/src')),
    typed: [join(appJava, 'MainActivity.java'), join(appJava, 'LocalNetworkPlugin.java')],
  };
}

/** Whether `java` and `javac` are on PATH (or under JAVA_HOME). */
export function jdkFound(): boolean {
  return ['java', 'javac'].every(
    (tool) => spawnSync(jdkTool(tool), ['-version'], { stdio: 'ignore' }).status === 0,
  );
}

export function checkJava(input: JavaCheckInput): JavaCheckResult {
  const parse = run(jdkTool('java'), [
    join(import.meta.dirname, 'java-check/ParseOnly.java'),
    ...input.parsed,
  ]);
  if (parse.status !== 0) return { ok: false, failed: 'parse', output: parse.output };

  const classes = mkdtempSync(join(tmpdir(), 'java-check-'));
  try {
    const typed = run(jdkTool('javac'), [
      '-proc:none',
      '-implicit:none',
      // Only the files named: nothing else is looked up, so a missing stub fails loudly.
      '-sourcepath',
      '',
      '-d',
      classes,
      ...javaFilesUnder(join(import.meta.dirname, 'java-check/stubs')),
      ...capacitorFiles,
      ...input.typed,
    ]);
    return typed.status === 0
      ? { ok: true, output: parse.output + typed.output }
      : { ok: false, failed: 'types', output: typed.output };
  } finally {
    rmSync(classes, { recursive: true, force: true });
  }
}

function jdkTool(tool: string): string {
  const home = process.env.JAVA_HOME;
  return home ? join(home, 'bin', tool) : tool;
}

function run(command: string, args: string[]): { status: number | null; output: string } {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) return { status: null, output: result.error.message };
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function javaFilesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .sort()
    .map((file) => join(folder, file));
}

if (process.argv[1] === import.meta.filename) {
  if (!jdkFound()) {
    console.error(
      'No JDK found (java and javac on PATH or under JAVA_HOME). On Debian: apt-get install openjdk-17-jdk-headless',
    );
    process.exit(1);
  }
  const files = appJavaFiles();
  const result = checkJava(files);
  process.stdout.write(result.output);
  if (!result.ok) {
    console.error(
      `The app's Java fails its ${result.failed === 'parse' ? 'parse' : 'type check'}.`,
    );
    process.exit(1);
  }
  console.log(
    `Type-checked ${files.typed.map((file) => relative(root, file)).join(', ')} against Capacitor's sources and the stubs.`,
  );
}
