/** The cart's selection marks. */
export const SELECTED_MARK = '/static/images/selected.png';
export const UNSELECTED_MARK = '/static/images/select.png';
