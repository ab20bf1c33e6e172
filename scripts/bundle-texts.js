// Lists which of the given texts occur in the files of a build folder, in UTF-8 or UTF-16
// (Hermes keeps texts beyond ASCII as UTF-16), and exits 1 when any does.
// Usage: node scripts/bundle-texts.js <folder> <text>...
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The texts that occur in any of the files, each with the files that hold it. */
function findTexts(dir, texts) {
  const files = filesUnder(dir).filter((f) => /\.(js|hbc|bundle)$/.test(f));
  const found = [];
  for (const text of texts) {
    const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
    const holders = files.filter((f) => {
      const data = fs.readFileSync(f);
      return forms.some((form) => data.includes(form));
    });
    if (holders.length) found.push({ text, files: holders.map((f) => path.relative(dir, f)) });
  }
  return { files, found };
}

module.exports = { findTexts };

if (require.main === module) {
  const [dir, ...texts] = process.argv.slice(2);
  if (!dir || texts.length === 0) {
    console.error('usage: node scripts/bundle-texts.js <folder> <text>...');
    process.exit(2);
  }
  const { files, found } = findTexts(dir, texts);
  if (files.length === 0) {
    console.error(`no bundle in ${dir}`);
    process.exit(2);
  }
  for (const { text, files: holders } of found) console.error(`"${text}" is in ${holders.join(', ')}`);
  process.exit(found.length ? 1 : 0);
}
