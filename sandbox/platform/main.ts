// Runs the fake Kestrune platform on its own: `npx tsx sandbox/platform/main.ts [port]`. Prints the settings that
// point the application at it and serves until interrupted.
import { platformEnvironment, startFakePlatform } from './index';

const port = Number(process.argv[2] ?? process.env.QUORVEL_FAKE_PLATFORM_PORT ?? 0);
const platform = await startFakePlatform({ port: Number.isInteger(port) && port >= 0 ? port : 0 });
console.log(`Fake Kestrune platform on ${platform.url}`);
for (const [name, value] of Object.entries(platformEnvironment(platform))) console.log(`export ${name}='${value}'`);

const stop = () => void platform.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
