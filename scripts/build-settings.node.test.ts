// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy } from '../src/config/content-security-policy.ts';
import { defaultSettings } from '../src/config/settings.ts';
import { buildTargetVariable } from './build-settings-plugin.ts';

// The production build itself, as `npm run build` runs it, with settings from the environment.
const root = join(import.meta.dirname, '..');
const viteCli = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
/**
 * The masked report ends in this key's last four characters, cdef. It has to differ from the
 * default key, or the search of the bundle could not tell the two apart.
 */
const ownKey = '00000000-1111-2222-3333-abcdefabcdef';

/**
 * Shared by build and builtText, and given a fresh folder before each test, so no test reads files
 * that another build wrote.
 */
let outDir = '';
beforeEach(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'settings-build-'));
});
afterEach(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/**
 * Resolves for a failed build too, with its exit code, because some tests expect failure; it
 * rejects only when the process reports an error, such as not starting at all.
 */
function build(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    // Runs Vite's script with the Node that runs the tests, so neither a shell nor PATH is
    // involved. The output folder lies outside the project root, where Vite empties a folder only
    // when told to.
    const child = spawn(process.execPath, [viteCli, 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, ...env },
    });
    // Both streams go into one string, so a test need not know whether a message was printed to
    // stdout or stderr.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // Waits for close, not exit: at exit the streams may still hold output, and the end of an
    // error message could be lost.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Joins the text files of the build, at any depth, so that one search covers them all. A file type
 * missing from the pattern goes unsearched, which matters for the checks that a key is absent.
 */
async function builtText(): Promise<string> {
  const files = await readdir(outDir, { recursive: true, withFileTypes: true });
  const texts = await Promise.all(
    files
      .filter((file) => file.isFile() && /\.(js|html|css|json)$/.test(file.name))
      .map((file) => readFile(join(file.parentPath, file.name), 'utf8')),
  );
  return texts.join('\n');
}

// A build runs for as long as it takes: no time bound of the test runner.
describe('the production build', { timeout: 0 }, () => {
  it.each([
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', 'https://192.168.4.1'],
    ['VITE_SERVICE_BASE_ADDRESS', 'https://service.test/tindral_api'],
    ['VITE_SERVICE_ACCESS_KEY', '5B0C2D7E-93A1-4F6B-8E2D-7C41A9F03B6E'],
    // The URL parser takes it; in the page policy its ";" would end the directive that names it.
    ['VITE_TESTER_ACCESS_POINT_ADDRESS', '192.168.4.1;'],
  ])('fails, naming %s, for the malformed value %s', async (name, value) => {
    const { code, output } = await build({ [name]: value });
    // A build ended by a signal has the code null and would pass here as well; the message
    // expected next ties the failure to the setting.
    expect(code).not.toBe(0);
    expect(output).toContain(`SettingsError: ${name} must`);
  });

  it('given its own key carries that key and no other, and prints it masked', async () => {
    const { code, output } = await build({
      VITE_SERVICE_BASE_ADDRESS: 'https://service.test',
      VITE_SERVICE_ACCESS_KEY: ownKey,
      VITE_TESTER_ACCESS_POINT_ADDRESS: '192.168.4.1',
    });
    expect(code).toBe(0);
    expect(output).toContain('********-****-****-****-********cdef');
    expect(output).not.toContain(ownKey);
    expect(output).toContain('http://192.168.4.1/update');

    const built = await builtText();
    expect(built).toContain(ownKey);
    // Holds only because this build sets both the key and the service address; a setting left out
    // would fall back on its default.
    expect(built).not.toContain(defaultSettings.serviceAccessKey);
    expect(built).not.toContain(defaultSettings.serviceBaseAddress);
  });

  it.each([
    ['the web build declares', {}, true],
    [
      'the Android build, whose bridge may be an inline script, leaves out',
      { [buildTargetVariable]: 'android' },
      false,
    ],
  ])('%s the page policy made from its settings', async (_, target, declared) => {
    const settings = {
      serviceBaseAddress: 'https://service.test',
      testerAccessPointAddress: '192.168.4.1',
    };
    const { code } = await build({
      ...target,
      VITE_SERVICE_BASE_ADDRESS: settings.serviceBaseAddress,
      VITE_TESTER_ACCESS_POINT_ADDRESS: settings.testerAccessPointAddress,
    });
    expect(code).toBe(0);
    const page = await readFile(join(outDir, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page);
    // The policy's single quotes may stand in the attribute as &#39;, so they are turned back
    // before comparing. Without the tag the match is null and the value undefined, which is what
    // the Android case expects.
    expect(meta?.[1]?.replaceAll('&#39;', "'")).toBe(
      declared ? contentSecurityPolicy(settings) : undefined,
    );
    // Before the first script, which it governs.
    if (declared)
      expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
  });
});
