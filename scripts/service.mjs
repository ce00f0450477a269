// Starts the project's web service for development (see scripts/service/main.ts):
//   npm run service -- --port 8787
// The TypeScript sources run through Vite's module runner, so no build step is needed.
import { runnerImport } from 'vite';

const { module } = await runnerImport('./scripts/service/main.ts');
await module.main(process.argv.slice(2));
