// Scratch copies of the project, for builds that write into the project or need another config.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The project's own files: tracked ones and new ones that git does not ignore. */
export function projectFiles() {
  return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
  })
    .toString()
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)) && statSync(join(root, file)).isFile());
}

/**
 * Copies the project's own files into a new folder under the system's temporary folder, with the
 * installed packages linked in; `fonts` also copies the generated font subsets, which git ignores.
 */
export function scratchProject(prefix, { fonts = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const file of projectFiles()) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(root, file), join(dir, file));
  }
  if (fonts) {
    const generated = join('assets', 'fonts', 'generated');
    cpSync(join(root, generated), join(dir, generated), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}
