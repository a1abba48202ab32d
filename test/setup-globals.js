// Runs after the preset's setup files: give tests Node's real fetch family.
const n = globalThis.__node;
if (n) {
  for (const k of Object.keys(n)) globalThis[k] = n[k];
}
