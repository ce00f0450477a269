// Start-up. The platform is chosen first; the app shell then runs its sequence.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Orvane</p>);
