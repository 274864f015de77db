// The built app reads settings.json beside its index.html.
import { copyFileSync } from 'node:fs';
import { settingsPath } from './settings';

copyFileSync(settingsPath, 'dist/app/settings.json');
