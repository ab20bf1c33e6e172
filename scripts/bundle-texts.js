// Lists which of the given texts occur in the files of a build folder, in UTF-8, in UTF-16
// (Hermes keeps texts beyond ASCII as UTF-16) or as a script's \u escapes (the web bundle's
// minifier writes texts beyond ASCII so), and exits 1 when any does.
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

/** The text with each character beyond ASCII written as a script's \u escape, in both cases of hex. */
function escapedForms(text) {
  if (!/[^\x00-\x7f]/.test(text)) return [];
  const escape = (upper) =>
    text.replace(/[^\x00-\x7f]/g, (ch) => {
      const hex = ch.charCodeAt(0).toString(16).padStart(4, '0');
      return `\\u${upper ? hex.toUpperCase() : hex}`;
    });
  return [Buffer.from(escape(false), 'utf8'), Buffer.from(escape(true), 'utf8')];
}

/** The texts that occur in any of the files, each with the files that hold it. */
function findTexts(dir, texts) {
  const files = filesUnder(dir).filter((f) => /\.(js|hbc|bundle)$/.test(f));
  const found = [];
  for (const text of texts) {
    const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le'), ...escapedForms(text)];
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
