// `npm start`: build the web preview when it is out of date, then serve it and the
// sandbox together on one origin, so the app's relative service address just works.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createSandbox } from './app';
import { banner, parseCli } from './cli';
import { buildPreview, previewDir as out } from './preview';

async function main(): Promise<void> {
  let cli;
  try {
    cli = parseCli(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  }
  let note: string | undefined;
  if (cli.build) note = buildPreview();
  else if (!existsSync(join(out, 'index.html')))
    note = 'NOTE: --no-build and no dist-web: only the service is served.';
  const sandbox = createSandbox({ ...cli, webRoot: out });
  const running = await sandbox.start({ port: cli.port }).catch((e: unknown) => {
    console.error(
      `Could not listen on 127.0.0.1:${cli.port}: ${e instanceof Error ? e.message : String(e)}`,
    );
    process.exit(1);
  });
  console.log(banner(running.url, note ?? `service under ${running.url}/api/v1/`));
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
