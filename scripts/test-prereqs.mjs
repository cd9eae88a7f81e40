/**
 * What `npm test` makes sure of before its browser tests: Chromium, a CJK font
 * (screenshots of the Chinese screens), WebKit's WebDriver and a virtual X
 * display to run it in. Whatever is missing is installed through apt-get when
 * that can run (root, as on CI), saying so; elsewhere the run stops with the
 * one command that installs it. `CHROMIUM_PATH` names a Chromium of one's own,
 * `WEBKIT_WEBDRIVER_PATH` a WebKitWebDriver.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** @param {string} name */
export function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() !== '';
}

function hasCjkFont() {
  try {
    return /wqy|noto sans cjk|noto serif cjk|source han/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

/**
 * @typedef {{ what: string, pkg: string, present: () => boolean, override?: string }} Need
 * @type {Need[]}
 */
export const NEEDS = [
  {
    what: 'Chromium',
    pkg: 'chromium',
    override: 'CHROMIUM_PATH',
    present: () => ['chromium', 'chromium-browser', 'google-chrome'].some(onPath),
  },
  { what: 'a CJK font', pkg: 'fonts-wqy-zenhei', present: hasCjkFont },
  {
    what: 'WebKitWebDriver',
    pkg: 'webkit2gtk-driver',
    override: 'WEBKIT_WEBDRIVER_PATH',
    present: () => onPath('WebKitWebDriver') || existsSync('/usr/bin/WebKitWebDriver'),
  },
  { what: 'xvfb-run', pkg: 'xvfb', present: () => onPath('xvfb-run') },
];

/**
 * The needs not met, an override named in the environment counting as met
 * when its path exists (a wrong one is an error of its own).
 * @param {Need[]} needs
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ missing: Need[], errors: string[] }}
 */
export function unmet(needs, env) {
  /** @type {Need[]} */
  const missing = [];
  /** @type {string[]} */
  const errors = [];
  for (const need of needs) {
    const configured = need.override ? env[need.override] : undefined;
    if (configured) {
      if (!existsSync(configured)) errors.push(`${need.override} points at ${configured}, which does not exist`);
      continue;
    }
    if (!need.present()) missing.push(need);
  }
  return { missing, errors };
}

/** @param {string[]} pkgs */
export function installCommand(pkgs) {
  return `sudo apt-get install -y --no-install-recommends ${pkgs.join(' ')}`;
}

const canApt = () => typeof process.getuid === 'function' && process.getuid() === 0 && onPath('apt-get');

function main() {
  const { missing, errors } = unmet(NEEDS, process.env);
  if (errors.length > 0) {
    for (const e of errors) console.error(`test set-up: ${e}`);
    process.exit(1);
  }
  if (missing.length === 0) return;
  const pkgs = missing.map((n) => n.pkg);
  const names = missing.map((n) => n.what).join(', ');
  if (!canApt()) {
    console.error(`test set-up: the browser tests need ${names}. Install with:\n  ${installCommand(pkgs)}`);
    const overrides = missing.filter((n) => n.override).map((n) => n.override);
    if (overrides.length > 0) console.error(`(or name your own with ${overrides.join(' / ')})`);
    process.exit(1);
  }
  console.log(`test set-up: installing ${names} (apt-get install ${pkgs.join(' ')})`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (/** @type {string[]} */ args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  if (!run(['update']) || !run(['install', '-y', '--no-install-recommends', ...pkgs])) {
    console.error(`test set-up: apt-get could not install ${pkgs.join(' ')}`);
    process.exit(1);
  }
  const still = unmet(NEEDS, process.env).missing;
  if (still.length > 0) {
    console.error(`test set-up: still missing after the install: ${still.map((n) => n.what).join(', ')}`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
