// The palette first: the colours are settled before any module makes its styles.
import './src/ui/contrastPalette';

import { main } from './src/app/main';

main();
