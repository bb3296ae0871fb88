// Runs as a classic script in the page's head, before anything is drawn: the first frame, the
// splash included, already has the palette and text size shown last. The app's settings take
// over once loaded. Kept to the two small modules it imports.
import { paletteFor, readShownReading, systemIsDark, textScales } from '../common/theme/reading';
import { markTextScale } from '../common/theme/rootMarks';

const { nightMode, textSize } = readShownReading(() => localStorage);
document.documentElement.setAttribute('data-theme', paletteFor(nightMode, systemIsDark()));
markTextScale(document.documentElement, textScales[textSize]);
