/*
 * Locates an installed Chromium: a path in CHROMIUM_PATH decides alone, otherwise the PATH
 * directories are searched in order, and null means none was found.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** A Chromium from the setting CHROMIUM_PATH or from PATH; never a downloaded browser. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A setting that is not executable answers null and does not fall back to PATH.
  if (fromSetting) return isExecutable(fromSetting) ? fromSetting : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
