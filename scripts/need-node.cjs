// Runs on whatever Node the shell finds, so it is plain CommonJS for old versions too.
// The project's own Node 22 comes from the `node` dev dependency's install script; with
// install scripts off it is missing and npm falls back to the system's, which fails later
// in ways that do not name the cause.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(
    `This project needs Node.js 22.13 or newer; npm found ${process.versions.node}.\n` +
      'Its own copy is installed by `npm ci` (the `node` dev dependency) unless install scripts\n' +
      'are off: run `npm ci` again with them on (no --ignore-scripts), or put Node 22 first on PATH.',
  );
  process.exit(1);
}
