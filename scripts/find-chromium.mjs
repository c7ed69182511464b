// Finds a chromium binary: the CHROMIUM_PATH setting, else chromium on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

/** The chromium binary, or the end of the script with what to install. */
export function requireChromium() {
  const chromium = findChromium();
  if (!chromium) {
    console.error('chromium is not installed (apt-get install -y chromium)');
    process.exit(2);
  }
  return chromium;
}
