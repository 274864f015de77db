// Runs before `npm start` and `npm test` on whatever Node the shell has, so it stays plain
// CommonJS that any Node reads: one line naming the version needed, no stack trace.
// It reads package.json's engines range (`^a.b.c` and `>=a` alternatives joined by `||`).
const wanted = require('../package.json').engines.node;
const parse = (v) => v.split('.').map((n) => Number(n) || 0);
const atLeast = (have, min) => {
  for (let i = 0; i < 3; i++) if ((have[i] || 0) !== (min[i] || 0)) return have[i] > min[i];
  return true;
};
const have = parse(process.versions.node);
const fits = wanted.split('||').some((part) => {
  const range = part.trim();
  if (range.startsWith('>=')) return atLeast(have, parse(range.slice(2)));
  if (range.startsWith('^')) {
    const min = parse(range.slice(1));
    return have[0] === min[0] && atLeast(have, min);
  }
  return false;
});
if (!fits) {
  console.error(
    `Plimo App precisa do Node ${wanted} (este é o ${process.versions.node}): use o Node 24 LTS (. scripts/node-env.sh).`,
  );
  process.exit(1);
}
