// Runs as a classic script in the page's head, before anything is drawn: the first frame, the
// splash included, already has the saved palette and text size. The app's own script takes over
// the choices later (src/main.tsx). Kept to the two small modules it imports.
import { markRoot, paletteFor, systemIsDark, textScales } from '../common/theme/reading';
import { savedSettings } from '../personal/settings/settingsRecord';

const { nightMode, textSize } = savedSettings();
markRoot(document.documentElement, paletteFor(nightMode, systemIsDark()), textScales[textSize]);
