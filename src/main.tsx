// Start-up. The device layer comes first (it may find the app open in
// another tab and wait); then the app shell runs its start-up sequence.
import { createRoot } from 'react-dom/client';
import { bootPlatform } from './app/boot';

async function main(): Promise<void> {
  await bootPlatform();
  createRoot(document.getElementById('root')!).render(<p>Orvane</p>);
}

void main();
