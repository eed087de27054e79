// The instrument drawer and the normaliser its callers pass instruments through, as the dashboard's
// screens take them: from here, so the home tab and market pulse open the one drawer the same way.
export { normalizeInstrumentForDrawer } from '../instruments/instrumentModel';
export { default as StockBottomDrawer } from '../instruments/StockBottomDrawer';
