// first: the first screen's requests leave before the rest of the code has loaded
import './src/app/earlyStart';
// The palette next: the colours are settled before any module makes its styles.
import './src/ui/contrastPalette';

import { main } from './src/app/main';

main();
