// npm never packs package-lock.json; the packed project carries it as npm-shrinkwrap.json, so
// that `npm ci --omit=dev` in an unpacked copy installs exactly the versions the project was
// tested with. `add` runs before packing, `remove` after.
import { copyFileSync, existsSync, rmSync } from 'node:fs';

const step = process.argv[2];
if (step === 'add') copyFileSync('package-lock.json', 'npm-shrinkwrap.json');
else if (step === 'remove') { if (existsSync('npm-shrinkwrap.json')) rmSync('npm-shrinkwrap.json'); }
else {
  console.error('usage: node scripts/packLock.mjs add|remove');
  process.exit(1);
}
