// `npm run sandbox`: the service alone.
import { createSandbox } from './app';
import { banner, parseCli } from './cli';

async function main(): Promise<void> {
  let cli;
  try {
    cli = parseCli(process.argv.slice(2), process.env);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  }
  const sandbox = createSandbox(cli);
  const running = await sandbox.start({ port: cli.port });
  console.log(banner(running.url, undefined));
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
