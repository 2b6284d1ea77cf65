// The page-data key of the stored home layout, apart from the layout's code so that start-up
// can read the slot ahead without loading it.
export const homeSlotKey = 'slot\nhome';
