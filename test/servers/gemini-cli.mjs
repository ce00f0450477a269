// Starts the Gemini stand-in for running the app by hand:
//   npm run fake-gemini            (port 8787, or FAKE_GEMINI_PORT)
// then build or start the app with VITE_GEMINI_BASE_URL=http://127.0.0.1:8787
import { runnerImport } from 'vite';

const port = Number(process.env.FAKE_GEMINI_PORT ?? 8787);
const { module } = await runnerImport(new URL('./gemini.ts', import.meta.url).pathname);
const server = await module.startFakeGemini(port);
console.log(`Gemini de teste em ${server.url} (qualquer chave serve; Ctrl+C encerra)`);
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
