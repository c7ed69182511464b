// The auto-print service with its receipt layouts is a script of its own, so the first screen does not wait
// for it; a fetch that fails is tried again until the script has arrived.
import { laterScript } from '../lib/laterScripts';

export const autoPrintServiceLoader = laterScript('AutoPrintService', () => import('./AutoPrintService'));
