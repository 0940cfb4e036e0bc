import { parseCli, USAGE } from './cli';
import { exposureWarning } from './origins';
import { startLocalService } from './server';

async function main() {
  let settings;
  try {
    settings = parseCli(process.argv.slice(2), process.env);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  if (settings === 'help') {
    console.log(USAGE);
    return;
  }
  const service = await startLocalService(settings);
  // The first line is read by launchers that start the service as a child process.
  console.log(`listening at ${service.url}`);
  console.log(service.summary());
  const warning = exposureWarning(service.settings.host);
  if (warning) console.warn(`\n${warning}`);
  const stop = () => {
    service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
