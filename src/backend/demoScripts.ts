// What the demo backend needs from its first call on, as one script loaded as the program starts: the
// preset datasets it seeds from, its procedures and its server functions (also those called straight).
export { getCurrentDemoDataset } from './demoDatasets';
export { handleDemoFunctionRequest } from './demoDirectFunctions';
export { demoInvokeFunction } from './demoFunctions';
export { demoRpc } from './demoRpc';
