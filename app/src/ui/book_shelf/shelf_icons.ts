/** The tick of a shelf book or of "Select All" while deleting: chosen, and not. */
export const SEL_ICON = 'assets/images/icon_shelf_sel.png';
export const UNSEL_ICON = 'assets/images/icon_shelf_unsel.png';
