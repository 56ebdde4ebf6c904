/** The entry module: initialises the units in their fixed order, the configuration first. */

import './styles/app.css';
import './shell/config';
import { initNavigation } from './shell/navigation';
import { initFontMenu } from './reader/font-menu';
import { initMenus } from './reader/menus';
import { startPageKit } from './platform/page-kit';
import { initConversions } from './conversions/conversions';
import './shell/start';

initNavigation();
initFontMenu();
initMenus();
initConversions();
void startPageKit();
