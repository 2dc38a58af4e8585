import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app.tsx';
import { onFinish } from './platform/app_shell.web.ts';
import { installNativePlatform } from './platform/native.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import './ui/theme/app.css';

await installNativePlatform();

const container = document.getElementById('root')!;
const root = createRoot(container);
root.render(new MyApp().build());
registerServiceWorker();

// Finishing the app on the web: everything is taken down and the page is left blank.
onFinish(() => {
  root.unmount();
  container.replaceChildren();
  document.title = '';
});
