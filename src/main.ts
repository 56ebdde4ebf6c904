/** The entry module: initialises the units in their fixed order, the configuration first. */

import './styles/app.css';
import './shell/config';
import { initNavigation } from './shell/navigation';
import { initFontMenu } from './reader/font-menu';
import { startPageKit } from './platform/page-kit';

initNavigation();
initFontMenu();
void startPageKit();
