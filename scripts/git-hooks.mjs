// Run by `npm install`: puts the pre-commit hook of package.json's "simple-git-hooks" into the
// clone's .git/hooks. Skipped on CI machines, which never commit, and outside a git clone.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.join(import.meta.dirname, '..');
const onCi = ['1', 'true'].includes(String(process.env.CI).toLowerCase());
const hasGit = spawnSync('git', ['--version'], { stdio: 'ignore' }).status === 0;

if (!onCi && hasGit && existsSync(path.join(root, '.git'))) {
  const cli = createRequire(import.meta.url).resolve('simple-git-hooks/cli.js');
  spawnSync(process.execPath, [cli], { cwd: root, stdio: 'inherit' });
}
