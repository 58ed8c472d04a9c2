import { setAssetPath as setIonicAssetPath } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { setAssetPath } from 'ionicons/components';

/** Where the build copies the icon SVG files (angular.json assets). */
export const IONICON_ASSET_DIR = 'svg/';

// The icon set's own chevron-down picture, written out: importing it from 'ionicons/icons' would put
// every icon any lazy page imports from that one module into the first download.
const CHEVRON_DOWN =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='m112 184 144 144 144-144' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";

/** Icons drawn on the first screen (the language selector's chevron): no request at a cold start. */
export const STARTUP_ICONS = { 'chevron-down': CHEVRON_DOWN };

/**
 * Makes every icon of the set usable by name without putting the set in the first download:
 * an unregistered name resolves to `<base>svg/<name>.svg`, fetched on first use.
 */
export function setupIcons(baseUri: string = document.baseURI): void {
  // ion-icon may resolve through either Stencil runtime (the UI kit's or the icon set's): set both.
  setIonicAssetPath(baseUri);
  setAssetPath(baseUri);
  addIcons(STARTUP_ICONS);
  console.log(`🎨 Ionicons: icônes chargées à la demande depuis /${IONICON_ASSET_DIR}`);
}
