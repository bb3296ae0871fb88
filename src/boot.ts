// The page's first script, kept apart from the app's: it only sends Home's first requests, so they
// travel while the much larger app script downloads.
import { startHomeLoad } from './content/home/firstLoad';

startHomeLoad();
