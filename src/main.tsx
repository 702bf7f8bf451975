import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import { createRoot } from 'react-dom/client';
import { LinkedDevicesApp } from './app';
import { lumedraSite } from './config';
import { createDeviceChannel } from './device';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <LinkedDevicesApp dependencies={{ site: lumedraSite(), device: createDeviceChannel() }} />,
  );
}
