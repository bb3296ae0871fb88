// The page's first script, kept apart from the app's: it sends Home's first requests, so they
// travel while the much larger app script downloads, and then starts the app (the built page
// preloads the app's script and leaves its start to this one).
import { startHomeLoad } from './content/home/firstLoad';
import { loadConfig } from './service/config';

startHomeLoad();

const app = document.querySelector<HTMLLinkElement>('link[rel="modulepreload"][data-app-entry]');
// Home's requests wait for config.json too, and go out just before this.
if (app) void loadConfig().then(() => import(/* @vite-ignore */ app.href));
